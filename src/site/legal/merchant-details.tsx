// The operator's legal details as a list; labels are Ukrainian in both languages, and say so for screen readers.
import { OPERATOR_DETAILS } from "./operator-details";

export function MerchantDetails() {
  // The other values arrive with their placeholders already filled in; phoneHref is the one that
  // can still be null.
  const { legalName, taxId, legalAddress, actualAddress, phoneHref, phoneDisplay, email } = OPERATOR_DETAILS;
  // The phone is a link only when there is a number to dial; otherwise its display text stands
  // alone. Labels double as React keys below, so no two may be equal.
  const pairs: [string, React.ReactNode][] = [
    ["Повне фірмове найменування", legalName],
    ["Ідентифікаційний код юридичної особи (ЄДРПОУ / ІПН)", taxId],
    ["Юридична адреса (місцезнаходження)", legalAddress],
    ["Фактична адреса та адреса для листування", actualAddress],
    [
      "Телефон",
      phoneHref ? (
        <a key="phone" href={`tel:${phoneHref}`}>
          {phoneDisplay}
        </a>
      ) : (
        phoneDisplay
      ),
    ],
    [
      "Електронна пошта",
      <a key="email" href={`mailto:${email}`}>
        {email}
      </a>,
    ],
  ];
  // The "contents" class removes each wrapper's own box, so dt and dd become cells of the grid:
  // 16rem for the label, the rest for the value.
  return (
    <dl lang="uk" className="not-prose grid gap-3 text-sm sm:grid-cols-[16rem_1fr]" data-merchant-details="">
      {pairs.map(([label, value]) => (
        <div key={label} className="contents">
          <dt className="font-medium text-muted-foreground">{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
