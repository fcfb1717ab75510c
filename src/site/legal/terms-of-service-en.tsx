// The English translation of the public offer contract, clause for clause. It is there to be read; the Ukrainian
// text is the contract and governs wherever the two differ.

import { useSiteBrand } from "~/core/brand/brand-context";
import { localizedPublicPath } from "~/core/routing/public-paths";
import { PLAN_TERMS_TEXTS } from "../plans/paid-plan-catalogue";
import { MerchantDetails } from "./merchant-details";
import { OPERATOR_DETAILS } from "./operator-details";
import { PrivacyPolicySection } from "./privacy-policy";
import { Block, Clauses, DOMAIN, PlanTable } from "./terms-blocks";

/**
 * The clause numbers are typed as part of the text, so order and numbering are kept by hand. The
 * test renders this page and the Ukrainian one and compares clause numbers, section numbers, plan
 * table rows, the count of list items and the element ids, so a clause, bullet or id added here
 * must be added to the Ukrainian text too. It reads the numbers from the start of paragraphs and
 * h3 headings: "5.1.2. To announce planned maintenance" gives 5.1.2. The words after the number
 * are not compared, so periods, amounts and percentages have to be matched by hand.
 */
export function EnglishTermsOfService() {
  // The product name comes from the brand context, so the contract names whichever brand the
  // context supplies. It is used as a plain string, which is why clauses 1.4 and 9.1 can be
  // template strings and PlanTable can take it as a prop. Clauses that hold an element, such as a
  // link, a strong phrase or a marked span, are fragments instead, because an element put into a
  // template string would come out as "[object Object]". As a hook, this call has to stay at the
  // top level of the component, ahead of any condition or early return added later.
  const name = useSiteBrand().productName;
  // The address comes from the same operator record as the legal name, tax id and city, so a
  // change to that record reaches the clauses with no edit to their text. It is taken out on its
  // own because the link below needs it twice, in the href and as the visible text. Unlike the
  // registration entries, it gets no Ukrainian language mark. The city is read straight from the
  // record further down, where the whole paragraph is that one value and so carries the mark
  // itself.
  const { email } = OPERATOR_DETAILS;
  // The operator's details are its Ukrainian registration entries and stay as entered.
  const legalName = <span lang="uk">{OPERATOR_DETAILS.legalName}</span>;
  // The mark lets a screen reader switch to Ukrainian pronunciation inside an English sentence.
  // The test depends on it too: it walks the text nodes and reports each one that has a character
  // from U+0400 to U+04FF and no ancestor marked "uk", and for this page the report must be empty.
  // A Ukrainian value added to an English clause therefore needs the same wrapper. The wrapper
  // should hold the value alone, since marking the whole of clause 1.2 would declare its English
  // words Ukrainian as well.
  const taxId = <span lang="uk">{OPERATOR_DETAILS.taxId}</span>;
  // One link element serves both clause 7.4 and the closing line of section 14, so the address for
  // refund requests and the one for claims cannot drift apart. React elements are immutable
  // descriptions, so the same one may stand at several points of the tree. Clause 7.4 is a
  // fragment in order to hold it. Text that wraps inside such a clause is joined by JSX with a
  // single space, but a line break next to a tag is dropped, which is why the translation notice
  // and clause 8.1 spell out a space beside their links.
  const mail = <a href={`mailto:${email}`}>{email}</a>;
  // Cross-references are literal: clause 4.8 links to the id refund-policy on section 7 and clause
  // 5.1.3 names section 8, so moving a section means changing them by hand. Bullets interrupt the
  // numbering twice: clauses 6.4 and 12.2 end with a colon and close their Clauses, a plain list
  // follows, and the numbers resume at 6.5 and 12.3. The translation notice carries
  // data-terms-translation, which the test looks for here and expects to be absent from the
  // Ukrainian page. Its link asks for the "uk" form of the path, so it leads to the governing text
  // and not back to this page.
  return (
    <main aria-labelledby="terms-of-service-title" className="mx-auto max-w-4xl px-6 pt-12 pb-16">
      <h1 id="terms-of-service-title" className="text-3xl font-bold tracking-tight">
        PUBLIC OFFER CONTRACT
      </h1>
      <h2 className="mt-2 text-xl">for paid access to a digital service</h2>
      <p className="mt-4 text-sm text-muted-foreground" lang="uk">
        {OPERATOR_DETAILS.city}
      </p>
      <p className="text-sm text-muted-foreground">Date of publication: 3 February 2026</p>
      <p className="mt-2 text-xs text-muted-foreground" data-legal-review="">
        [Draft text: requires legal review before publication]
      </p>
      <p className="mt-4 rounded-md border border-border p-3 text-sm" data-terms-translation="">
        This is an English translation of the contract, given for convenience. The contract is concluded in Ukrainian:
        where this translation and the{" "}
        <a href={localizedPublicPath("/terms", "uk")} hrefLang="uk">
          Ukrainian text
        </a>{" "}
        differ, the Ukrainian text governs.
      </p>
      <div className="prose prose-neutral mt-8 max-w-none dark:prose-invert">
        <Block title="1. GENERAL PROVISIONS">
          <Clauses
            items={[
              "1.1. This contract is a public offer within the meaning of Articles 633 and 641 of the Civil Code of Ukraine: its terms are the same for everyone who accepts it.",
              <>
                1.2. The Contractor is {legalName}, identification code {taxId}.
              </>,
              "1.3. The Customer is a natural or legal person who has accepted this offer.",
              `1.4. The Service is the digital service ${name}: a workspace with automated answers to text requests, files and integrations.`,
              <>
                1.5. The Site is the website {DOMAIN} and its subdomains, owned by {legalName}.
              </>,
              "1.6. Payment for any plan means full and unconditional acceptance of this offer.",
            ]}
          />
        </Block>
        <Block title="2. SUBJECT OF THE CONTRACT">
          <Clauses
            items={[
              "2.1. The Contractor gives the Customer access to the Service under the chosen plan, and the Customer pays for this access.",
              "2.2. The Service produces automated answers to the Customer's text requests.",
              "2.3. The set of functions, the limits and the access period are set by the chosen plan.",
            ]}
          />
        </Block>
        <Block title="3. PLANS">
          <p>3.1. The Contractor offers the following plans:</p>
          <PlanTable productName={name} language="en" />
          <p>{PLAN_TERMS_TEXTS.en.caseNote}</p>
          <Clauses
            items={[
              "3.2. The shared AI balance pays for the work of text models, image and video generation, and speech synthesis and recognition; each operation is charged at twice the model provider's price.",
              "3.3. Limits not used by the end of a period are not carried over to the next one.",
              "3.4. A month in this contract is a calendar month.",
              "3.5. The Contractor may change the plans; changes do not apply to periods already paid for.",
            ]}
          />
        </Block>
        <Block title="4. PAYMENT">
          <Clauses
            items={[
              "4.1. Prices are given in US dollars and shown to the Customer before payment.",
              "4.2. Payment is made by bank card through the WayForPay payment form; only WayForPay sees the card data.",
              "4.3. Access is activated no later than 24 hours after payment.",
              "4.4. Access period: three calendar days for the one-time plan, one calendar month for the monthly plans.",
              "4.5. A monthly plan renews by a WayForPay regular payment until cancelled.",
              "4.6. Renewal can be cancelled in the subscription settings or from the link in the confirmation letter without signing in to the account.",
              "4.7. The services are provided online only; there is no physical delivery.",
              <>
                4.8. Refunds are governed by <a href="#refund-policy">section 7</a> of this contract.
              </>,
            ]}
          />
        </Block>
        <Block title="5. RIGHTS AND OBLIGATIONS OF THE PARTIES">
          <h3>5.1. The Contractor undertakes:</h3>
          <Clauses
            items={[
              "5.1.1. To provide access to the Service around the clock, except during maintenance.",
              "5.1.2. To announce planned maintenance at least 24 hours in advance, and maintenance lasting up to 20 minutes at least 5 minutes in advance.",
              "5.1.3. To keep the Customer's data confidential in accordance with section 8.",
              "5.1.4. To consider the Customer's requests within a reasonable time.",
            ]}
          />
          <h3>5.2. The Contractor has the right:</h3>
          <Clauses
            items={[
              "5.2.1. To update the functions and the interface of the Service.",
              "5.2.2. To restrict access in the event of a breach of this contract.",
              "5.2.3. To engage third parties to provide particular functions of the Service.",
            ]}
          />
          <h3>5.3. The Customer undertakes:</h3>
          <Clauses
            items={[
              "5.3.1. To pay for the chosen plan on time.",
              "5.3.2. Not to pass access to the account to third parties.",
              "5.3.3. Not to use the Service to break the law.",
              "5.3.4. Not to attempt to circumvent the technical limits of the Service.",
              "5.3.5. To check the Service's answers before using them.",
            ]}
          />
          <h3>5.4. The Customer has the right:</h3>
          <Clauses
            items={[
              "5.4.1. To use the Service within the paid plan.",
              "5.4.2. To cancel the renewal of the plan at any time.",
              "5.4.3. To contact the Contractor with questions about the Service.",
            ]}
          />
        </Block>
        <Block title="6. LIMITATION OF LIABILITY">
          <Clauses
            items={[
              <>
                6.1. The Service's answers are reference information and <strong>are not legal advice</strong>.
              </>,
              "6.2. The Customer decides independently how to use the Service's answers.",
              "6.3. The Contractor does not guarantee that the Service will meet all of the Customer's expectations.",
              "6.4. The Contractor is not liable for:",
            ]}
          />
          <ul>
            <li>failures of networks and third-party services that the Contractor does not control;</li>
            <li>the consequences of decisions made on the basis of the Service's answers;</li>
            <li>loss of access because the Customer disclosed their own credentials.</li>
          </ul>
          <p>6.5. The Contractor's liability is limited to the amount paid by the Customer for the current period.</p>
        </Block>
        <Block id="refund-policy" title="7. REFUNDS">
          <Clauses
            items={[
              "7.1. The Customer may get a refund within the first 3 calendar days after payment if they have used no more than 10% of the daily credits.",
              "7.2. Refunds are paid within 10 working days by the same means as the payment was made.",
              "7.3. After a refund, access under the plan concerned ends.",
              <>
                7.4. To ask for a refund, write to {mail} stating the account's e-mail, the date and amount of the
                payment and the reason. Never send card data.
              </>,
              "7.5. Before a payment is confirmed, it can be cancelled by closing the WayForPay window.",
            ]}
          />
        </Block>
        <Block title="8. CONFIDENTIALITY AND DATA PROTECTION">
          <Clauses
            items={[
              <>
                8.1. The processing of personal data is described in Appendix 1 —{" "}
                <a href="#privacy">the section “Privacy policy”</a>.
              </>,
              "8.2. The Contractor processes data only to provide the Service and to meet the requirements of the law.",
              <>
                8.3. The Contractor may use anonymised texts of requests to improve the Service unless the Customer has
                opted out of this in the account settings. <strong>Google user data is never used for this.</strong>
              </>,
              "8.4. The Contractor takes technical and organisational measures to protect data.",
            ]}
          />
        </Block>
        <Block title="9. INTELLECTUAL PROPERTY">
          <Clauses
            items={[
              `9.1. The rights to the Service ${name}, its program code and design belong to the Contractor.`,
              "9.2. Materials uploaded by the Customer remain the Customer's property.",
              "9.3. The Customer may freely use the Service's answers in their work.",
            ]}
          />
        </Block>
        <Block title="10. TERM AND TERMINATION">
          <Clauses
            items={[
              "10.1. The contract is in force for the paid period; payment for each new period is a separate acceptance of the offer.",
              "10.2. The Customer may stop using the Service at any time.",
              "10.3. In the event of a breach of the contract, the Contractor may terminate it with 5 calendar days' notice to the Customer; in that case no refund is made.",
              "10.4. Termination of the contract does not release the parties from obligations that arose before it.",
            ]}
          />
        </Block>
        <Block title="11. DISPUTE RESOLUTION">
          <Clauses
            items={[
              "11.1. The parties resolve disputes by negotiation.",
              "11.2. If no agreement is reached, the dispute is heard by a court in accordance with the law of Ukraine.",
            ]}
          />
        </Block>
        <Block title="12. FORCE MAJEURE">
          <Clauses
            items={[
              "12.1. The parties are released from liability for failure to perform the contract because of force majeure.",
              "12.2. Such circumstances include:",
            ]}
          />
          <ul>
            <li>hostilities and their consequences;</li>
            <li>natural disasters;</li>
            <li>widespread failures of power supply or communications;</li>
            <li>acts of public authorities that make performance of the contract impossible.</li>
          </ul>
          <Clauses
            items={[
              "12.3. A party affected by such circumstances notifies the other within 5 calendar days.",
              "12.4. While the circumstances last, the time for performing obligations is extended.",
              "12.5. If the circumstances last more than 30 calendar days, either party may terminate the contract with a refund in proportion to the unused period.",
            ]}
          />
        </Block>
        <Block title="13. FINAL PROVISIONS">
          <Clauses
            items={[
              "13.1. The contract is governed by the law of Ukraine.",
              "13.2. The Contractor publishes changes to the contract on the Site at least 10 calendar days before they take effect.",
              "13.3. The version published on the Site is the one in force.",
              "13.4. The invalidity of one provision does not affect the other provisions of the contract.",
              "13.5. Matters not settled by the contract are resolved under the law of Ukraine.",
            ]}
          />
        </Block>
        <Block id="merchant-details" title="14. CONTRACTOR'S DETAILS AND CONTACT INFORMATION">
          <MerchantDetails />
          <p>Requests, claims and refund applications are accepted at the e-mail address {mail}.</p>
        </Block>
        <PrivacyPolicySection />
      </div>
    </main>
  );
}
