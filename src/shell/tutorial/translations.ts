// Texts of the guided tutorial.
import { addTranslations } from "~/core/i18n/i18n";

// Runs as a side effect of importing this module, which exports nothing, so it must be imported
// before tutorial texts are rendered. Steps find their texts by dotted path:
// "tutorial.agentEcourt.openApp.title" walks down these nested objects, so renaming a key here
// breaks the step that names it. Keep the two languages' keys in line. Names in double braces are
// i18next placeholders and must stay the same in both: with topic set to "Research", nextTopic
// reads "Next: Research" in English and "Далі: Research" in Ukrainian.
addTranslations({
  en: {
    tutorial: {
      categories: {
        basics: "Basics",
        files: "Files",
        research: "Research",
        projects: "Projects",
        agentTelegram: "Telegram agent",
        agentWhatsapp: "WhatsApp agent",
        agentEcourt: "E-court agent",
        agentGoogle: "Google agent",
        profession: "Your profession",
      },
      agentEcourt: {
        intro: {
          title: "Your e-court cabinet",
          description: "This row connects the agent to the electronic court: your cases, documents and filings.",
        },
        openApp: {
          title: "Open the e-court",
          description: "Press Open to see your cases with their proceedings, documents and notifications.",
        },
        cases: {
          title: "Your cases",
          description: "The table lists your cases as the court's cabinet holds them. Open one to see its documents.",
        },
        search: {
          title: "Search",
          description: "Type a case number, a party or a court and press Enter to narrow the list.",
        },
        refresh: {
          title: "Refresh",
          description: "Ask the court's cabinet for what is new; the window reads the list again when it is done.",
        },
        caseMap: {
          title: "Hearing plan",
          description: "The hearing plan gathers your cases into a project, with a work item for every hearing.",
        },
        connectedApps: {
          title: "Connected apps",
          description: "Every account you connect gets a shortcut here, so the agent can work with it too.",
        },
      },
      sendMessage: { description: "Write your question or task in the message box and send it to the assistant." },
      sendPlan: { description: "Ask for research and the assistant first drafts a plan you can review." },
      filesCategory: { intro: { description: "Keep your documents in one place and hand them to the assistant." } },
      projects: { intro: { description: "Run your cases as projects with work items, hearings and pages." } },
      agentTelegram: { intro: { description: "Let the agent read and answer your Telegram chats." } },
      agentWhatsapp: { intro: { description: "Let the agent read and answer your WhatsApp chats." } },
      agentGoogle: { intro: { description: "Let the agent work with your Gmail and Google Drive." } },
      profession: {
        intro: { description: "Tell the assistant about your practice so that its answers fit your work." },
      },
      popover: { next: "Next", back: "Back", skip: "Skip tour", finish: "Finish" },
      liveDrag: { file: "file" },
      invitation: {
        title: "Take a quick tour?",
        description: "A few short steps show you where everything is and how to get the most out of your workspace.",
        dismiss: "Not now",
        start: "Start the tour",
      },
      completion: {
        title: "Topic complete",
        description: "Well done! Carry on with the next topic or pick another one.",
        dismiss: "Close",
        nextTopic: "Next: {{topic}}",
        chooseTopic: "Choose a topic",
      },
      menu: {
        title: "Tutorial",
        description: "Learn {{brandName}} one topic at a time. Start a whole topic or a single step.",
        overallProgress: "Overall progress",
        completed: "completed",
        startCategory: "Start this topic",
        resetProgress: "Reset progress",
        confirmReset: "Reset your tutorial progress? Every step will count as not done.",
        contactSupport: "Contact support",
        close: "Close",
      },
      welcome: { start: "Start" },
    },
  },
  uk: {
    tutorial: {
      categories: {
        basics: "Основи",
        files: "Файли",
        research: "Дослідження",
        projects: "Проєкти",
        agentTelegram: "Агент Telegram",
        agentWhatsapp: "Агент WhatsApp",
        agentEcourt: "Агент електронного суду",
        agentGoogle: "Агент Google",
        profession: "Ваша професія",
      },
      agentEcourt: {
        intro: {
          title: "Ваш кабінет електронного суду",
          description: "Цей рядок поєднує агента з електронним судом: ваші справи, документи та подання.",
        },
        openApp: {
          title: "Відкрийте електронний суд",
          description: "Натисніть «Відкрити», щоб побачити справи з провадженнями, документами та сповіщеннями.",
        },
        cases: {
          title: "Ваші справи",
          description:
            "Таблиця показує ваші справи так, як їх тримає кабінет суду. Відкрийте справу, щоб побачити її документи.",
        },
        search: {
          title: "Пошук",
          description: "Введіть номер справи, сторону чи суд і натисніть Enter, щоб звузити список.",
        },
        refresh: {
          title: "Оновлення",
          description: "Запитайте в кабінету суду, що нового; коли він відповість, вікно прочитає список знову.",
        },
        caseMap: {
          title: "План засідань",
          description: "План засідань збирає ваші справи в проєкт, де кожне засідання має своє завдання.",
        },
        connectedApps: {
          title: "Підключені застосунки",
          description: "Кожен підключений обліковий запис має тут ярлик, тож агент теж може з ним працювати.",
        },
      },
      sendMessage: { description: "Напишіть питання чи завдання в полі повідомлення й надішліть його асистентові." },
      sendPlan: { description: "Попросіть дослідження, і асистент спершу складе план, який ви зможете переглянути." },
      filesCategory: { intro: { description: "Тримайте документи в одному місці й передавайте їх асистентові." } },
      projects: { intro: { description: "Ведіть справи як проєкти із завданнями, засіданнями та сторінками." } },
      agentTelegram: { intro: { description: "Дозвольте агентові читати ваші чати Telegram і відповідати в них." } },
      agentWhatsapp: { intro: { description: "Дозвольте агентові читати ваші чати WhatsApp і відповідати в них." } },
      agentGoogle: { intro: { description: "Дозвольте агентові працювати з вашими Gmail і Google Диском." } },
      profession: {
        intro: { description: "Розкажіть асистентові про свою практику, щоб його відповіді пасували вашій роботі." },
      },
      popover: { next: "Далі", back: "Назад", skip: "Пропустити тур", finish: "Завершити" },
      liveDrag: { file: "файл" },
      invitation: {
        title: "Пройти короткий тур?",
        description: "Кілька коротких кроків покажуть, де що розташовано і як найкраще працювати у вашому просторі.",
        dismiss: "Не зараз",
        start: "Почати тур",
      },
      completion: {
        title: "Тему завершено",
        description: "Чудово! Переходьте до наступної теми або оберіть іншу.",
        dismiss: "Закрити",
        nextTopic: "Далі: {{topic}}",
        chooseTopic: "Обрати тему",
      },
      menu: {
        title: "Навчання",
        description: "Опановуйте {{brandName}} тема за темою. Почніть цілу тему або окремий крок.",
        overallProgress: "Загальний поступ",
        completed: "виконано",
        startCategory: "Почати цю тему",
        resetProgress: "Скинути поступ",
        confirmReset: "Скинути поступ навчання? Усі кроки знову вважатимуться невиконаними.",
        contactSupport: "Зв’язатися з підтримкою",
        close: "Закрити",
      },
      welcome: { start: "Почати" },
    },
  },
});
