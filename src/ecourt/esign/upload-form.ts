// The key upload form's state and its one call. The file and password stay in this component's state only: the call
// is made directly, not as a query mutation, whose cache would keep its variables, and the Base64 is made as the
// request is sent.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type RefObject, useEffect, useRef, useState } from "react";
import { EMPTY_ECOURT_CREDENTIALS_SUMMARY } from "~/core/api/ecourt";
import { toast } from "~/ui";
import { ecourtCredentialsSummaryQueryOptions } from "../api/queries";
import { type EsignTranslate, extractEsignErrorMessage, formatDuplicateEsignKeyNameMessage } from "./messages";
import { refreshEsignData, uploadEsignKey } from "./service";

/**
 * Tests the end of the name, in any letter case: "KEY.P12" passes and "key.p12.txt" does not. The
 * content of the file is not looked at here.
 */
const ACCEPTED_KEY_FILE = /\.(dat|jks|pfx|p12)$/i;
/**
 * The same four endings in the form a file input's accept attribute takes. Change it together with
 * the pattern above, because selectFile tests the name again whatever the picker let through.
 */
export const ACCEPTED_KEY_FILE_TYPES = ".dat,.jks,.pfx,.p12";

/** The same normalisation the service compares names with: trimmed, blanks as one, case-blind. */
const normalizeKeyName = (name: string) => name.normalize("NFKC").trim().replace(/\s+/g, " ").toLocaleLowerCase("uk");

type Translate = (key: string, options?: Record<string, unknown>) => string;

interface EsignKeyUploadForm {
  error: string | null;
  fileInputRef: RefObject<HTMLInputElement | null>;
  isUploading: boolean;
  keyFile: File | null;
  keyName: string;
  password: string;
  save: () => Promise<void>;
  selectFile: (file: File | null | undefined) => void;
  setKeyName: (name: string) => void;
  setPassword: (password: string) => void;
  setShowPassword: (show: boolean) => void;
  showPassword: boolean;
}

export function useEsignKeyUploadForm(userId: string | null, t: Translate, onSaved?: () => void): EsignKeyUploadForm {
  const queryClient = useQueryClient();
  const summary = useQuery(ecourtCredentialsSummaryQueryOptions(userId)).data ?? EMPTY_ECOURT_CREDENTIALS_SUMMARY;
  const [keyFile, setKeyFile] = useState<File | null>(null);
  const [keyName, setKeyName] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [isUploading, setUploading] = useState(false);
  const fileInputRef = useRef<HTMLInputElement | null>(null);
  // Set before the first await, so that a second press in the same frame finds it.
  const uploading = useRef(false);
  // An upload can outlast the form, so state writes after an await look here first. The effect
  // sets it to true again because React's Strict Mode runs the cleanup and the effect once more on
  // mount in development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const translate: EsignTranslate = (key, options) => t(key, options);
  const clearInput = () => {
    // A browser reports no change when the same file is picked twice, so the input is emptied to
    // let that file be chosen again.
    if (fileInputRef.current) fileInputRef.current.value = "";
  };

  const selectFile = (file: File | null | undefined) => {
    // A cancelled picker gives no file and leaves the earlier choice in place; during an upload
    // the choice is frozen.
    if (!file || uploading.current) return;
    if (!ACCEPTED_KEY_FILE.test(file.name)) {
      // A refused file also drops the one chosen before, so save cannot send a file other than the
      // last one picked.
      setKeyFile(null);
      setError(t("settings.esign.unsupportedFormat"));
      clearInput();
      return;
    }
    setKeyFile(file);
    setError(null);
  };

  const save = async () => {
    if (uploading.current) return;
    // The password is compared as typed, without trimming, since blanks may belong to it.
    if (!keyFile || password === "") {
      setError(t("settings.esign.errorAllFieldsRequired"));
      return;
    }
    const name = keyName.trim();
    // A blank name skips this check and is sent as "". Otherwise " My  Key " collides with a
    // stored "my key". Until the summary has loaded the list is the empty fallback, so nothing
    // collides yet.
    if (name !== "" && summary.credentials.some((item) => normalizeKeyName(item.name) === normalizeKeyName(name))) {
      setError(
        formatDuplicateEsignKeyNameMessage({ code: "esign_key_name_exists", name }, translate) ??
          t("settings.esign.duplicateKeyNameGeneric"),
      );
      return;
    }
    uploading.current = true;
    setUploading(true);
    setError(null);
    try {
      const result = await uploadEsignKey({ file: keyFile, name, password });
      if (!result.ok) {
        if (mounted.current)
          setError(
            extractEsignErrorMessage(result.value, t("settings.esign.errorUploadFailed"), translate) ||
              t("settings.esign.errorUploadFailed"),
          );
        return;
      }
      // The file and the password leave the state as soon as the upload is accepted, before the
      // refresh is awaited.
      if (mounted.current) {
        setKeyFile(null);
        setKeyName("");
        setPassword("");
        setShowPassword(false);
        clearInput();
      }
      // Awaited, so onSaved runs after the refresh has settled.
      if (userId) await refreshEsignData(queryClient, userId);
      toast.success(t("settings.esign.uploadSuccess"));
      if (mounted.current) onSaved?.();
    } catch {
      if (mounted.current) setError(t("settings.esign.errorUploadFailed"));
    } finally {
      // Runs after the early return for a refused upload too, so the lock taken before the request
      // is released on that path as well.
      uploading.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  return {
    error,
    fileInputRef,
    isUploading,
    keyFile,
    keyName,
    password,
    save,
    selectFile,
    setKeyName,
    setPassword,
    setShowPassword,
    showPassword,
  };
}
