// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AdminSettings, DEFAULT_ADMIN_SETTINGS } from "~/core/api/admin";
import type { AdminDashboardModel } from "../dashboard/model";
import { BroadcastNoticeForm } from "./broadcast-notice-form";

afterEach(cleanup);

type SaveSettings = AdminDashboardModel["saveAdminSettings"];
/**
 * Takes the mock as an optional argument so that a second model can carry the first one's, and the
 * calls made before and after a rerender are counted together.
 */
const model = (change: Partial<AdminSettings>, saveAdminSettings = vi.fn<SaveSettings>(async () => true)) => ({
  adminSettings: { ...DEFAULT_ADMIN_SETTINGS, ...change },
  saveAdminSettings,
});

describe("broadcast notice form", () => {
  it("keeps the text and the focus of the field being typed in when another field's save comes back", () => {
    const first = model({ globalNotificationTitle: "Старий заголовок" });
    const { rerender } = render(<BroadcastNoticeForm model={first} />);
    const message = screen.getByLabelText("Текст сповіщення") as HTMLInputElement;
    // Focus and typing come without a blur, which leaves the field in the middle of an edit when
    // the new settings arrive.
    message.focus();
    fireEvent.change(message, { target: { value: "Сервіс оновлюється" } });

    // The answer to the new id's save, and a title another operator changed meanwhile.
    const answered = { globalNotificationId: "notice-2", globalNotificationTitle: "Оновлення" };
    rerender(<BroadcastNoticeForm model={model(answered, first.saveAdminSettings)} />);

    // Checks for the same DOM element, since a rebuilt input could show equal text and still have
    // lost the cursor.
    expect(screen.getByLabelText("Текст сповіщення")).toBe(message);
    expect(document.activeElement).toBe(message);
    expect(message.value).toBe("Сервіс оновлюється");
    // Fields not being typed in take over the newly stored values.
    expect((screen.getByLabelText("Ідентифікатор") as HTMLInputElement).value).toBe("notice-2");
    expect((screen.getByLabelText("Заголовок") as HTMLInputElement).value).toBe("Оновлення");
    // The test does not wait for the typing pause, so nothing has been sent yet.
    expect(first.saveAdminSettings).not.toHaveBeenCalled();

    fireEvent.blur(message);
    // The payload names the message alone, so this save does not write back a title or id changed
    // elsewhere.
    expect(first.saveAdminSettings).toHaveBeenCalledExactlyOnceWith({
      globalNotificationMessage: "Сервіс оновлюється",
    });
  });
});
