// Texts of the connection cards.
import { addTranslations } from "~/core/i18n/i18n";

addTranslations({
  en: {
    settings: {
      accounts: {
        addAccount: "Add account",
        defaultAccount: "Default",
        permissionsGranted: "Permissions granted",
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
