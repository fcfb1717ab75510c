// Texts of the Android permission setup and of phone control, in both interface languages.
import { addTranslations } from "../i18n/i18n";

// Runs when the module is loaded, so it has to be imported before these texts are looked up. The
// English and Ukrainian trees hold the same keys, and a text added to one needs its counterpart in
// the other. The keys under `rows` are the names in `androidPermissionSteps`, each with a title, a
// description and the label of its action, so renaming or adding a step means changing the rows in
// both languages. In `disclosure` the `\n` puts the sentence about stopping and withdrawing
// consent on a line of its own.
addTranslations({
  en: {
    settings: {
      general: {
        androidPermissions: {
          title: "Set up the Android app",
          description:
            "Kavra needs a few permissions to ring for calls, deliver notifications and work with your phone.",
          checking: "Checking permissions…",
          allowed: "Allowed",
          needed: "Needed",
          error: "Could not read or save the permission state.",
          retry: "Try again",
          continue: "Continue without",
          setUpAll: "Set up all",
          settingUp: "Setting up…",
          rows: {
            notifications: {
              title: "Notifications",
              description: "Messages, incoming calls and their ringtone.",
              action: "Allow",
            },
            callScreen: {
              title: "Full-screen calls",
              description: "Show incoming calls over the lock screen.",
              action: "Open settings",
            },
            battery: {
              title: "Background work",
              description: "Keep calls and notifications working when the app is in the background.",
              action: "Allow",
            },
            microphone: { title: "Microphone", description: "Talk in calls and dictate messages.", action: "Allow" },
            files: { title: "Files", description: "Attach and save documents from your phone.", action: "Allow" },
            phoneControl: {
              title: "Phone control",
              description: "Let the assistant operate the phone when you ask it to.",
              action: "Set up",
            },
          },
        },
        phoneControl: {
          title: "Phone control",
          disclosure:
            "With your consent the assistant can operate this phone through the accessibility service: read what is on the screen, tap and type.\nYou can stop it or withdraw consent at any time.",
          fileAccessDisclosure: "Files are read only when you ask the assistant to work with them.",
          refresh: "Refresh",
          running: "Running",
          stopped: "Stopped",
          setupActive: "The assistant can operate the phone now.",
          setupReady: "Everything is ready. Start phone control when you need it.",
          setupPermissionHint: "Switch on the Kavra accessibility service to continue.",
          enableAccessibility: "Open accessibility settings",
          start: "Start",
          stop: "Stop",
          revoke: "Withdraw consent",
          closeSetup: "Close",
          notNow: "Not now",
          agree: "I agree",
          errors: {
            statusFailed: "Could not read the phone-control status.",
            consentFailed: "Could not save your consent.",
            revokeFailed: "Could not withdraw your consent.",
            accessibilityFailed: "Could not open the accessibility settings.",
            batteryFailed: "Could not request the battery exemption.",
            fileAccessFailed: "Could not request file access.",
            appSettingsFailed: "Could not open the app settings.",
            startFailed: "Could not start phone control.",
            stopFailed: "Could not stop phone control.",
            consentRequired: "Give your consent before starting phone control.",
          },
        },
      },
    },
  },
  uk: {
    settings: {
      general: {
        androidPermissions: {
          title: "Налаштування застосунку Android",
          description:
            "Kavra потрібні кілька дозволів, щоб дзвонити під час викликів, надсилати сповіщення та працювати з телефоном.",
          checking: "Перевіряємо дозволи…",
          allowed: "Дозволено",
          needed: "Потрібно",
          error: "Не вдалося прочитати або зберегти стан дозволів.",
          retry: "Спробувати ще раз",
          continue: "Продовжити без них",
          setUpAll: "Налаштувати все",
          settingUp: "Налаштовуємо…",
          rows: {
            notifications: {
              title: "Сповіщення",
              description: "Повідомлення, вхідні виклики та їхній сигнал.",
              action: "Дозволити",
            },
            callScreen: {
              title: "Виклики на весь екран",
              description: "Показувати вхідні виклики поверх екрана блокування.",
              action: "Відкрити налаштування",
            },
            battery: {
              title: "Робота у фоні",
              description: "Виклики та сповіщення працюють, навіть коли застосунок у фоні.",
              action: "Дозволити",
            },
            microphone: {
              title: "Мікрофон",
              description: "Розмови під час викликів і диктування повідомлень.",
              action: "Дозволити",
            },
            files: {
              title: "Файли",
              description: "Додавання та збереження документів з телефона.",
              action: "Дозволити",
            },
            phoneControl: {
              title: "Керування телефоном",
              description: "Асистент зможе керувати телефоном, коли ви його попросите.",
              action: "Налаштувати",
            },
          },
        },
        phoneControl: {
          title: "Керування телефоном",
          disclosure:
            "З вашої згоди асистент може керувати цим телефоном через службу спеціальних можливостей: читати вміст екрана, натискати та вводити текст.\nВи можете зупинити це або відкликати згоду будь-коли.",
          fileAccessDisclosure: "Файли читаються лише тоді, коли ви просите асистента працювати з ними.",
          refresh: "Оновити",
          running: "Працює",
          stopped: "Зупинено",
          setupActive: "Асистент уже може керувати телефоном.",
          setupReady: "Усе готово. Запустіть керування телефоном, коли буде потрібно.",
          setupPermissionHint: "Увімкніть службу спеціальних можливостей Kavra, щоб продовжити.",
          enableAccessibility: "Відкрити спеціальні можливості",
          start: "Запустити",
          stop: "Зупинити",
          revoke: "Відкликати згоду",
          closeSetup: "Закрити",
          notNow: "Не зараз",
          agree: "Погоджуюся",
          errors: {
            statusFailed: "Не вдалося прочитати стан керування телефоном.",
            consentFailed: "Не вдалося зберегти вашу згоду.",
            revokeFailed: "Не вдалося відкликати вашу згоду.",
            accessibilityFailed: "Не вдалося відкрити налаштування спеціальних можливостей.",
            batteryFailed: "Не вдалося запросити виняток з оптимізації батареї.",
            fileAccessFailed: "Не вдалося запросити доступ до файлів.",
            appSettingsFailed: "Не вдалося відкрити налаштування застосунку.",
            startFailed: "Не вдалося запустити керування телефоном.",
            stopFailed: "Не вдалося зупинити керування телефоном.",
            consentRequired: "Спершу надайте згоду на керування телефоном.",
          },
        },
      },
    },
  },
});
