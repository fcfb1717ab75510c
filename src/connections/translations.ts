// Texts of the connection cards.
import { addTranslations } from "~/core/i18n/i18n";

addTranslations({
  en: {
    settings: {
      accounts: {
        addAccount: "Add account",
        defaultAccount: "Default",
        permissionsGranted: "Permissions granted",
        googleAccess: {
          title: "Google Access",
          marketingTitle: "Google Marketing Access",
          text: "Connect Gmail and Google Drive from this dedicated route. When the admin restriction is enabled, this is the only non-admin page that exposes Google auth and connection management.",
          marketingText:
            "Connect Google Ads, Google Analytics, and Google Tag Manager access from this dedicated route. The normal Google route keeps those marketing scopes out of the consent screen.",
        },
        google: {
          title: "Google",
          description: "Gmail and Google Drive for the assistant, and Google's marketing services when you allow them.",
          connect: "Connect Google",
          connectBasicScopes: "Gmail and Drive",
          connectMarketingScopes: "Gmail, Drive and marketing services",
          disconnect: "Disconnect",
          disconnectConfirm: "Disconnect this Google account? Its mail and Drive files leave the app.",
          linkError: "Google could not be connected. Try again.",
          scopes: {
            gmailReadonly: "Read Gmail",
            gmailSend: "Send mail through Gmail",
            gmailModify: "Read, send and organise Gmail",
            drive: "Google Drive files",
            driveReadonly: "Read Google Drive files",
            driveFile: "Google Drive files opened with the app",
            adwords: "Google Ads",
            analyticsReadonly: "Read Google Analytics",
            analyticsEdit: "Manage Google Analytics",
            tagManagerReadonly: "Read Tag Manager",
            tagManagerEditContainers: "Edit Tag Manager containers",
            tagManagerEditContainerVersions: "Edit Tag Manager container versions",
            tagManagerPublish: "Publish Tag Manager containers",
          },
        },
      },
    },
  },
  uk: {
    settings: {
      accounts: {
        addAccount: "Додати обліковий запис",
        defaultAccount: "Основний",
        permissionsGranted: "Надані дозволи",
        googleAccess: {
          title: "Доступ до Google",
          marketingTitle: "Маркетинговий доступ до Google",
          text: "Підключіть Gmail і Google Диск на цій окремій сторінці. Коли адміністратор увімкнув обмеження, лише тут користувачі без прав адміністратора можуть увійти через Google і керувати підключенням.",
          marketingText:
            "Підключіть доступ до Google Ads, Google Analytics і Google Tag Manager на цій окремій сторінці. Звичайна сторінка Google не просить цих маркетингових дозволів.",
        },
        google: {
          title: "Google",
          description: "Gmail і Google Диск для помічника, а також маркетингові сервіси Google, якщо ви їх дозволите.",
          connect: "Підключити Google",
          connectBasicScopes: "Gmail і Диск",
          connectMarketingScopes: "Gmail, Диск і маркетингові сервіси",
          disconnect: "Відключити",
          disconnectConfirm: "Відключити цей обліковий запис Google? Його пошта й файли Диска зникнуть із застосунку.",
          linkError: "Не вдалося підключити Google. Спробуйте ще раз.",
          scopes: {
            gmailReadonly: "Читання Gmail",
            gmailSend: "Надсилання пошти через Gmail",
            gmailModify: "Читання, надсилання й упорядкування Gmail",
            drive: "Файли Google Диска",
            driveReadonly: "Читання файлів Google Диска",
            driveFile: "Файли Google Диска, відкриті в застосунку",
            adwords: "Google Ads",
            analyticsReadonly: "Читання Google Analytics",
            analyticsEdit: "Керування Google Analytics",
            tagManagerReadonly: "Читання Tag Manager",
            tagManagerEditContainers: "Редагування контейнерів Tag Manager",
            tagManagerEditContainerVersions: "Редагування версій контейнерів Tag Manager",
            tagManagerPublish: "Публікація контейнерів Tag Manager",
          },
        },
      },
    },
  },
});
