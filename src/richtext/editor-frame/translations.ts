// Texts of the editor frame and its toolbars, in both interface languages.
import { addTranslations } from "~/core/i18n/i18n";

addTranslations({
  en: {
    editor: {
      toolbar: { label: "Formatting", bold: "Bold", italic: "Italic", strike: "Strikethrough", image: "Image" },
      slash: { label: "Insert a block", empty: "No matching blocks" },
      commands: {
        text: { title: "Text", description: "Plain paragraph text" },
        heading1: { title: "Heading 1", description: "Large section heading" },
        heading2: { title: "Heading 2", description: "Medium section heading" },
        heading3: { title: "Heading 3", description: "Small section heading" },
        quote: { title: "Quote", description: "Quoted text" },
        code: { title: "Code", description: "A block of code" },
        bulletList: { title: "Bulleted list", description: "A simple list" },
        numberedList: { title: "Numbered list", description: "A list with numbers" },
        todoList: { title: "To-do list", description: "Tasks with checkboxes" },
        table: { title: "Table", description: "Rows and columns" },
      },
    },
  },
  uk: {
    editor: {
      toolbar: { label: "Форматування", bold: "Жирний", italic: "Курсив", strike: "Закреслений", image: "Зображення" },
      slash: { label: "Вставити блок", empty: "Немає відповідних блоків" },
      commands: {
        text: { title: "Текст", description: "Звичайний абзац" },
        heading1: { title: "Заголовок 1", description: "Великий заголовок розділу" },
        heading2: { title: "Заголовок 2", description: "Середній заголовок розділу" },
        heading3: { title: "Заголовок 3", description: "Малий заголовок розділу" },
        quote: { title: "Цитата", description: "Цитований текст" },
        code: { title: "Код", description: "Блок коду" },
        bulletList: { title: "Маркований список", description: "Простий список" },
        numberedList: { title: "Нумерований список", description: "Список з номерами" },
        todoList: { title: "Список справ", description: "Завдання з позначками" },
        table: { title: "Таблиця", description: "Рядки та стовпці" },
      },
    },
  },
});
