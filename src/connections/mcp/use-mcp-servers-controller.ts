// The MCP servers section's state: the three fields of the form and the list with its four changes, each of which
// stays pending until the list shows it.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { mcpServersQueryKey } from "~/settings/query-keys";
import { type McpServer, type McpServersClient, parseMcpHeaders, requiredFieldsRefusal } from "./mcp-servers-client";

export interface McpNotifications {
  success(text: string): void;
  error(text: string): void;
}

interface McpServersControllerInput {
  userId: string | null;
  client: McpServersClient;
  notifications: McpNotifications;
  confirmDelete: (text: string) => boolean;
  /** Translates a key, with parameters. */
  t: (key: string, options?: Record<string, unknown>) => string;
}

const messageOr = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message.trim() !== "" ? failure.message : fallback;

const NO_SERVERS: McpServer[] = [];

export function useMcpServersController({
  userId,
  client,
  notifications,
  confirmDelete,
  t,
}: McpServersControllerInput) {
  const queryClient = useQueryClient();
  const [name, setName] = useState("");
  const [url, setUrl] = useState("");
  const [headers, setHeaders] = useState("");
  const queryKey = mcpServersQueryKey(userId);
  const query = useQuery({ queryKey, queryFn: () => client.list(), enabled: userId !== null });
  const refreshList = () => queryClient.invalidateQueries({ queryKey });
  const fail = (fallback: string) => (failure: unknown) => notifications.error(messageOr(failure, t(fallback)));

  const createMutation = useMutation({
    mutationFn: async () => {
      const trimmedName = name.trim();
      const trimmedUrl = url.trim();
      if (!trimmedName || !trimmedUrl) throw requiredFieldsRefusal(t("settings.mcpServers.required"));
      const parsed = parseMcpHeaders(headers, t("settings.mcpServers.invalidHeaders"));
      await client.create({ name: trimmedName, url: trimmedUrl, headers: parsed });
      setName("");
      setUrl("");
      setHeaders("");
      await refreshList();
    },
    onSuccess: () => notifications.success(t("settings.mcpServers.added")),
    onError: fail("settings.mcpServers.addFailed"),
  });

  const toggleMutation = useMutation({
    mutationFn: async ({ id, enabled }: { id: string; enabled: boolean }) => {
      await client.update(id, { enabled });
      await refreshList();
    },
    onError: fail("settings.mcpServers.updateFailed"),
  });

  const refreshMutation = useMutation({
    mutationFn: async (id: string) => {
      await client.refresh(id);
      await refreshList();
    },
    onSuccess: () => notifications.success(t("settings.mcpServers.refreshed")),
    onError: fail("settings.mcpServers.refreshFailed"),
  });

  const deleteMutation = useMutation({
    mutationFn: async (id: string) => {
      await client.delete(id);
      await refreshList();
    },
    onSuccess: () => notifications.success(t("settings.mcpServers.deleted")),
    onError: fail("settings.mcpServers.deleteFailed"),
  });

  return {
    name,
    setName,
    url,
    setUrl,
    headers,
    setHeaders,
    createMutation,
    toggleMutation,
    refreshMutation,
    deleteMutation,
    deleteServer: (server: McpServer) => {
      if (confirmDelete(t("settings.mcpServers.deleteConfirm", { name: server.name })))
        deleteMutation.mutate(server.id);
    },
    servers: query.data ?? NO_SERVERS,
    isError: query.isError,
    isFetching: query.isFetching,
    isLoading: userId !== null && query.isPending,
    refetch: query.refetch,
  };
}

export type McpServersController = ReturnType<typeof useMcpServersController>;
