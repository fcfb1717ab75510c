// The first notes of a day-plan folder: four of the user's own and the automatic note of today's and tomorrow's
// tasks, whose generated part is older than the tasks and carries a line the user added under it.
import { DAILY_PLAN_EXTRA_KEYS, type StoredFileStickyFields } from "../../src/core/api/files";

export interface SeedNote {
  readonly name: string;
  readonly content: string;
  readonly sticky: StoredFileStickyFields;
}

const STALE_TODAY_TOMORROW = "# Сьогодні й завтра\n\n## Сьогодні\n\nЗавдань немає.\n\n## Завтра\n\nЗавдань немає.";

export function seedDailyPlanNotes(): SeedNote[] {
  return [
    {
      name: "Сьогодні й завтра.md",
      content: `${STALE_TODAY_TOMORROW}\n\nПодзвонити клієнту о 15:00`,
      sticky: {
        dailyPlanAutoKind: "today_tomorrow",
        dailyPlanStickyTitle: "Сьогодні й завтра",
        dailyPlanStickyColor: "sky",
        extra: { [DAILY_PLAN_EXTRA_KEYS.autoContent]: STALE_TODAY_TOMORROW },
      },
    },
    {
      name: "Засідання у справі Коваля.md",
      content: "- [ ] Взяти оригінали договорів\n- [ ] Роздрукувати клопотання",
      sticky: { dailyPlanStickyTitle: "Засідання у справі Коваля", dailyPlanStickyColor: "yellow" },
    },
    {
      name: "Дзвінки.md",
      content: "Нотаріус: уточнити дату\nБанк: довідка про рахунок",
      sticky: { dailyPlanStickyTitle: "Дзвінки", dailyPlanStickyColor: "mint" },
    },
    {
      name: "Ідеї для договору.md",
      content: "**Штраф** за прострочення поставки: 0,1 % за день",
      sticky: { dailyPlanStickyTitle: "Ідеї для договору", dailyPlanStickyColor: "rose" },
    },
    {
      name: "Покупки.md",
      content: "Папір для принтера",
      sticky: { dailyPlanStickyTitle: "Покупки" },
    },
  ];
}
