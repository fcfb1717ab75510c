// The chats every signed-in user of the local backend starts with.

export interface SeededChat {
  readonly id: string;
  readonly title: string;
  readonly updatedAt: string;
  readonly exchanges: readonly (readonly [prompt: string, answer: string])[];
}

export const SEEDED_CHATS: readonly SeededChat[] = [
  {
    id: "chat-seed-1",
    title: "Позовна заява про стягнення боргу",
    updatedAt: "2026-03-02T10:15:00.000Z",
    exchanges: [
      [
        "Підготуй структуру позовної заяви про стягнення боргу за договором позики.",
        "Структура: 1) найменування суду; 2) сторони; 3) ціна позову; 4) виклад обставин; 5) докази; 6) вимоги.",
      ],
      [
        "Який строк позовної давності?",
        "Загальна позовна давність — три роки (стаття 257 Цивільного кодексу України).",
      ],
    ],
  },
  {
    id: "chat-seed-2",
    title: "Lease agreement review",
    updatedAt: "2026-03-01T08:40:00.000Z",
    exchanges: [
      [
        "List the clauses a commercial lease should cover.",
        "Parties, premises, term, rent and indexation, deposit, repairs, insurance, termination and disputes.",
      ],
    ],
  },
];
