// Before an export turns links to the user's own files into share links anyone can open for a day, the user is
// asked, with the number of files; closing the question keeps the in-app links.
import { useCallback, useRef, useState } from "react";
import { Button } from "~/ui";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "~/ui/dialog";
import { useContentText } from "./translations";

export function usePublishFilesConfirm() {
  const text = useContentText();
  const [count, setCount] = useState<number | null>(null);
  const answer = useRef<((publish: boolean) => void) | null>(null);

  const settle = useCallback((publish: boolean) => {
    answer.current?.(publish);
    answer.current = null;
    setCount(null);
  }, []);

  const confirm = useCallback(
    (fileCount: number) =>
      new Promise<boolean>((resolve) => {
        answer.current?.(false);
        answer.current = resolve;
        setCount(fileCount);
      }),
    [],
  );

  const dialog =
    count === null ? null : (
      <Dialog open onOpenChange={(open) => !open && settle(false)}>
        <DialogContent data-publish-files-confirm="">
          <DialogHeader>
            <DialogTitle>{text("chat.message.publishFiles.title")}</DialogTitle>
            <DialogDescription>{text("chat.message.publishFiles.description", { count })}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" onClick={() => settle(false)}>
              {text("chat.message.publishFiles.keep")}
            </Button>
            <Button onClick={() => settle(true)}>{text("chat.message.publishFiles.publish")}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    );

  return { confirm, dialog };
}
