// The Google card as the Sources tab shows it.
import { GoogleConnectionCard } from "./google-connection-card";

export default function GoogleAccountSection() {
  return <GoogleConnectionCard />;
}
