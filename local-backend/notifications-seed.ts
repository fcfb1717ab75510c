// The notification records every local account starts with: one of each common kind, two with deadline tasks.
import type { ProjectsNotification } from "../src/core/api/notifications";

const HOUR = 3_600_000;

/**
 * Ids carry the user id, as in "u1-n1", so records of two accounts never share one. The list runs
 * newest first, from 1 to 50 hours ago, matching the order new records keep by going in at the
 * front. Four records start unread and unarchived.
 */
export function seedNotifications(userId: string, now = Date.now()): ProjectsNotification[] {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  // Cutting the ISO text to ten characters leaves the UTC date: at 22:00 UTC on 10 March 2026,
  // day(3) gives "2026-03-13" and day(-1) gives "2026-03-09".
  const day = (daysAhead: number) => new Date(now + daysAhead * 24 * HOUR).toISOString().slice(0, 10);
  // Spread first in each record, so the fields after it win. Records that set no tasks of their
  // own share this one empty array; give a record a new array rather than pushing into it.
  const base = { body: "", read: false, archived: false, openTarget: null, source: "kavra", tasks: [] };
  return [
    {
      ...base,
      id: `${userId}-n1`,
      type: "task_reminder",
      data: { kind: "task_reminder_digest" },
      // The digest's title comes in the reader's language and its tasks list themselves; a stored body would read
      // in one language only.
      title: "",
      createdAt: at(1),
      tasks: [
        { id: `${userId}-t1`, title: "File the appeal", endDate: day(-1), overdue: true, done: false },
        { id: `${userId}-t2`, title: "Send the client the draft", endDate: day(3), overdue: false, done: false },
      ],
    },
    {
      ...base,
      id: `${userId}-n2`,
      type: "scheduled_task",
      data: {
        kind: "scheduled_task",
        taskName: "Daily court digest",
        status: "COMPLETED",
        bodyKind: "completed_default",
      },
      title: "",
      createdAt: at(2),
      openTarget: { kind: "url", url: "/?s=chat-welcome" },
    },
    {
      ...base,
      id: `${userId}-n3`,
      type: "ecourt",
      data: { kind: "ecourt", keyName: "Case 910/1234/26", itemCount: 2, courtDate: at(5) },
      title: "Case 910/1234/26",
      createdAt: at(4),
    },
    {
      ...base,
      id: `${userId}-n4`,
      type: "report_ready",
      data: { kind: "report_ready" },
      title: "Quarterly litigation report",
      createdAt: at(26),
      read: true,
    },
    {
      ...base,
      id: `${userId}-n5`,
      type: "task_assignment",
      data: { kind: "task_assignment" },
      title: "",
      body: "Prepare the evidence list.",
      createdAt: at(30),
      tasks: [{ id: `${userId}-t3`, title: "Evidence list", endDate: day(5), overdue: false, done: false }],
    },
    {
      ...base,
      id: `${userId}-n6`,
      type: "comment",
      data: { kind: "comment" },
      title: "",
      body: "Olena: please check clause 4.",
      createdAt: at(50),
      archived: true,
      read: true,
    },
  ];
}
