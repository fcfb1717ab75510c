// The screen on which a WhatsApp account is linked as a device: by scanning the QR code with the phone, or by
// typing a pairing code into it. Everything goes through the connection hook it is given; it keeps only the flag of
// its one start by itself.
import type { TFunction } from "i18next";
import { KeyRound, MessageCircle, Phone, QrCode } from "lucide-react";
import { useEffect, useRef } from "react";
import { resolveApiBaseUrl } from "~/core/api";
import { Button, Input, Label, WhatsAppBrandIcon } from "~/ui";
import { ConnectPanelShell, type ConnectPanelVariant } from "../../panels/connect-panel-shell";
import { connectQrImageSource } from "../../urls";
import type { WhatsAppConnection } from "../use-whatsapp-connection";
import { BusyIcon, MethodTabs, PANEL_CARD, PanelAlert, Spinner } from "./panel-parts";
import "./translations";

const KEY = "settings.accounts.whatsapp.dialog";

interface PanelProps {
  t: TFunction;
  whatsapp: WhatsAppConnection;
  variant: ConnectPanelVariant;
}

/** Whether the panel starts a QR attempt by itself: nothing connected, open, connecting or loading. */
function shouldStartWhatsAppConnect(whatsapp: WhatsAppConnection): boolean {
  return (
    !whatsapp.status.connected &&
    !whatsapp.showQrDialog &&
    !whatsapp.isConnecting &&
    !whatsapp.isLoading &&
    whatsapp.connectionMethod !== "phone"
  );
}

function QrArea({ t, whatsapp }: Omit<PanelProps, "variant">) {
  const source = connectQrImageSource(whatsapp.qrCode, resolveApiBaseUrl());
  if (source)
    return (
      <div className="rounded-lg bg-white p-3" data-whatsapp-qr="">
        <img
          src={source}
          alt={t(`${KEY}.qrAlt`)}
          className="aspect-square w-[clamp(14rem,34vh,18rem)] object-contain"
        />
      </div>
    );
  if (!whatsapp.isConnecting && whatsapp.connectionError)
    return (
      <div className="flex flex-col items-center gap-3">
        <QrCode className="size-16 text-muted-foreground" aria-hidden="true" />
        <Button type="button" disabled={whatsapp.isLoading} onClick={() => whatsapp.handleConnect()}>
          <MessageCircle aria-hidden="true" />
          {t("kavraFiles.desktop.whatsappStartConnection")}
        </Button>
      </div>
    );
  return (
    <p role="status" className="flex flex-col items-center gap-2 text-muted-foreground text-sm">
      <Spinner className="size-6" />
      {t(`${KEY}.generatingQr`)}
    </p>
  );
}

function PairingForm({ t, whatsapp }: Omit<PanelProps, "variant">) {
  const code = whatsapp.pairingCode;
  const canAsk = whatsapp.phoneNumber.trim() !== "" && !whatsapp.isPairingLoading;
  return (
    <div className={code ? "grid gap-4 md:grid-cols-2" : "mx-auto flex w-full max-w-md flex-col"}>
      <form
        className={PANEL_CARD}
        onSubmit={(event) => {
          event.preventDefault();
          if (canAsk) void whatsapp.handleRequestPairingCode();
        }}
      >
        <Label htmlFor="whatsapp-connect-phone">{t(`${KEY}.phoneLabel`)}</Label>
        <Input
          id="whatsapp-connect-phone"
          type="tel"
          autoComplete="tel"
          placeholder={t(`${KEY}.phonePlaceholder`)}
          value={whatsapp.phoneNumber}
          onChange={(event) => whatsapp.setPhoneNumber(event.target.value)}
        />
        <p className="text-muted-foreground text-xs">{t(`${KEY}.phoneHint`)}</p>
        <Button type="submit" className="w-full" disabled={!canAsk}>
          <BusyIcon busy={whatsapp.isPairingLoading} icon={<KeyRound aria-hidden="true" />} />
          {t(`${KEY}.getPairingCode`)}
        </Button>
      </form>
      {code ? (
        <div className={`${PANEL_CARD} items-center justify-center text-center`}>
          <p className="text-muted-foreground text-sm">{t(`${KEY}.pairingCodeLabel`)}</p>
          <output className="font-bold font-mono text-3xl tracking-[0.3em]" data-whatsapp-pairing-code="">
            {code}
          </output>
        </div>
      ) : null}
    </div>
  );
}

export function DesktopMessengerWhatsAppConnectPanel({ t, whatsapp, variant }: PanelProps) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !shouldStartWhatsAppConnect(whatsapp)) return;
    started.current = true;
    whatsapp.handleConnect();
  });
  return (
    <ConnectPanelShell
      accentClassName="bg-[#25D366] text-white"
      icon={<WhatsAppBrandIcon tone="neutral" className="size-5" />}
      title={t(`${KEY}.title`)}
      variant={variant}
      tutorialId={variant === "chat" ? "integration-whatsapp-connect" : undefined}
    >
      <div className="flex flex-col gap-4" data-whatsapp-connect-method={whatsapp.connectionMethod}>
        <MethodTabs
          current={whatsapp.connectionMethod}
          onChange={whatsapp.setConnectionMethod}
          options={[
            { method: "qr", label: t(`${KEY}.methods.qr`), icon: <QrCode className="size-4" aria-hidden="true" /> },
            {
              method: "phone",
              label: t(`${KEY}.methods.phone`),
              icon: <Phone className="size-4" aria-hidden="true" />,
            },
          ]}
        />
        <PanelAlert message={whatsapp.connectionError} />
        {whatsapp.connectionMethod === "qr" ? (
          <div className="mx-auto flex min-h-[300px] w-full max-w-[340px] items-center justify-center rounded-lg p-4 ring-1 ring-border">
            <QrArea t={t} whatsapp={whatsapp} />
          </div>
        ) : (
          <PairingForm t={t} whatsapp={whatsapp} />
        )}
      </div>
    </ConnectPanelShell>
  );
}
