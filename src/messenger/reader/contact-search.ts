// The contact search of the sidebar: the address book at once, and, for a phone number or a user name, the
// contacts beyond it once the typing settles.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { contactResolutionQueryKey, contactSearchQueryKey } from "~/core/messenger/query-keys";
import { CONTACT_RESOLUTION_DEBOUNCE_MS, CONTACT_SEARCH_LIMIT, CONTACT_SEARCH_STALE_MS } from "../constants";
import {
  isMessengerScopeConnected,
  type MessengerScope,
  messengerScopeAccountId,
  messengerScopeProvider,
} from "../providers";
import { isResolvableContactQuery } from "./contact-query";
import { listCommunicationContacts, resolveCommunicationContacts } from "./directory-api";

function useDebounced(value: string, delayMs: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : error ? String(error) : null);

export function useMessengerContactSearch(input: {
  deferredSearchText: string;
  scope: MessengerScope;
  sidebarMode: "chats" | "contacts";
}) {
  const { scope, sidebarMode } = input;
  const text = input.deferredSearchText.trim();
  const provider = messengerScopeProvider(scope);
  const account = messengerScopeAccountId(scope);
  const enabled = scope.userId !== "" && isMessengerScopeConnected(scope) && sidebarMode === "contacts" && text !== "";
  const resolvable = enabled && isResolvableContactQuery(text);
  const debounced = useDebounced(resolvable ? text : "", CONTACT_RESOLUTION_DEBOUNCE_MS);
  const settled = resolvable && debounced === text;

  const contacts = useQuery({
    queryKey: contactSearchQueryKey(scope.userId, provider, text, account),
    queryFn: ({ signal }) =>
      listCommunicationContacts(
        { provider, limit: CONTACT_SEARCH_LIMIT, searchText: text, ...(account ? { account } : {}) },
        signal,
      ),
    enabled,
    retry: false,
    refetchOnWindowFocus: false,
    staleTime: CONTACT_SEARCH_STALE_MS,
  });
  const resolutions = useQuery({
    queryKey: contactResolutionQueryKey(scope.userId, provider, debounced, account),
    queryFn: ({ signal }) =>
      resolveCommunicationContacts({ provider, query: debounced, ...(account ? { account } : {}) }, signal),
    enabled: settled,
    retry: false,
    refetchOnWindowFocus: false,
    staleTime: CONTACT_SEARCH_STALE_MS,
  });
  return {
    contacts: contacts.data?.items ?? [],
    contactsError: messageOf(contacts.error),
    isContactsLoading: enabled && contacts.isFetching,
    contactResolutions: settled ? (resolutions.data ?? []) : [],
    contactResolutionError: settled ? messageOf(resolutions.error) : null,
    isContactResolutionLoading: resolvable && (!settled || resolutions.isFetching),
  };
}
