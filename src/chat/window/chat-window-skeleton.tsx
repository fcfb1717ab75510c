// The loading placeholder in the chat page's shape: a sidebar from the medium breakpoint and a main column.
const block = "rounded-md bg-muted/70";

export function ChatWindowSkeleton({ label }: { label: string }) {
  return (
    <output
      aria-label={label}
      className="flex w-full animate-pulse overflow-hidden"
      style={{ height: "var(--chat-workspace-height, 100vh)" }}
    >
      <div className="hidden w-80 min-w-[280px] max-w-[380px] shrink-0 flex-col gap-3 border-r p-4 md:flex">
        <div className={`${block} h-8 w-2/3`} />
        {[0, 1, 2, 3].map((line) => (
          <div key={line} className={`${block} h-5 w-full`} />
        ))}
        <div className="mt-auto flex flex-col gap-2">
          <div className={`${block} h-5 w-1/2`} />
          <div className={`${block} h-5 w-1/3`} />
        </div>
      </div>
      <div className="flex flex-1 flex-col gap-6 p-6">
        <div className={`${block} h-8 w-1/3`} />
        {[0, 1, 2].map((group) => (
          <div key={group} className="flex flex-col gap-2">
            <div className={`${block} h-4 w-5/6`} />
            <div className={`${block} h-4 w-4/6`} />
            <div className={`${block} h-4 w-3/6`} />
          </div>
        ))}
        <div className={`${block} mt-auto h-14 w-full`} />
      </div>
    </output>
  );
}

export const ChatFallback = () => <ChatWindowSkeleton label="Loading chat" />;
