/*
 * Shows the licences of the software in the app, with a source code offer ahead of the package
 * list. LicencesController fetches the file and reports loading, loaded or failed, and the screen
 * draws one block for the current state. Explanations are in Persian, while names, versions and
 * licence texts are English, so the helpers here mostly deal with mixing the two directions. The
 * support numbers in the offer come from the same function that fills the support sheet.
 */
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { useController } from "../../core/navigation/ScreenContext";
import { Scaffold } from "../../core/navigation/TitleBar";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { LicencesController } from "./LicencesController";
import { fetchLicences } from "./LicencesService";
import type { PackageLicence, SourceOffer } from "./licencesFile";
import { supportPhones } from "./SupportSheet";

/**
 * Base style for the Persian paragraphs. Other places spread it and override single properties,
 * such as a smaller size or centred text.
 */
const body: CSSProperties = {
  fontSize: scaledPx(14),
  lineHeight: 2,
  color: "rgba(0,0,0,0.8)",
  textAlign: "justify",
  margin: "0 0 10px",
};

/** The licence texts stay as they were published: English, left to right. */
const englishBlock: CSSProperties = {
  direction: "ltr",
  textAlign: "left",
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
  fontFamily: "ui-monospace, monospace",
  fontSize: 12,
  lineHeight: 1.5,
  background: AppColors.pageGrey,
  border: `1px solid ${AppColors.border}`,
  borderRadius: 10,
  padding: "10px 12px",
  margin: "8px 0 0",
  color: AppColors.darkGrey,
};

/**
 * Isolates a left-to-right piece inside Persian text. Without it the browser's bidirectional
 * ordering could move brackets, dots or version numbers to the wrong side of the name.
 */
function Latin(props: { children: ReactNode }) {
  return <bdi dir="ltr">{props.children}</bdi>;
}

/**
 * Builds the written offer as plain lines joined by newlines, which the pre block keeps. The first
 * line for a package "core" at 1.2.0 under GPL reads "core 1.2.0 (GPL)". The empty string makes
 * the blank line before the closing paragraph, whose pieces are joined with + so that it stays one
 * line and wraps by width.
 */
function sourceOfferText(offer: SourceOffer, phones: string[]): string {
  return [
    `${offer.name} ${offer.version} (${offer.licence})`,
    `Served as: ${offer.files.join(", ")}`,
    `npm package integrity (package-lock.json): ${offer.integrity}`,
    `Source code and build scripts of this release: ${offer.repository}`,
    "",
    "Varzino serves this program unmodified, as published in the npm package above. For at least " +
      "three years from the last time we serve it, we will give anyone who asks a complete " +
      "machine-readable copy of its corresponding source code, for no more than our cost of " +
      `providing it. Ask Varzino support: ${phones.join(", ")}.`,
  ].join("\n");
}

/**
 * One section for each source offer, giving the offer first in Persian and then in English. gpl is
 * the package entry with the same name as the offer; when there is none, the offer is still shown
 * and just the folding licence text is left out.
 */
function SourceSection(props: { offer: SourceOffer; gpl: PackageLicence | undefined }) {
  const { offer } = props;
  return (
    <section data-testid="source-offer" style={{ marginBottom: 18 }}>
      <h2 style={{ fontSize: scaledPx(17), fontWeight: 800, color: AppColors.primary, margin: "18px 0 6px" }}>
        کد منبع <Latin>FFmpeg</Latin>
      </h2>
      <p style={body}>
        تبدیل ویدیو در ورزینو با هسته <Latin>FFmpeg</Latin> (بسته <Latin>{offer.name}</Latin> نسخه{" "}
        <Latin>{offer.version}</Latin>) انجام می‌شود که با مجوز <Latin>{offer.licence}</Latin> منتشر شده است.
        ورزینو آن را بدون تغییر ارائه می‌کند؛ کد منبع کامل همین نسخه و روش ساخت آن در نشانی زیر منتشر شده است و
        تا سه سال پس از آخرین ارائه، رونوشتی از آن را به هر کس که از پشتیبانی بخواهد، با هزینه‌ای نه بیش از
        هزینه تهیه، می‌دهیم.
      </p>
      <pre style={englishBlock}>{sourceOfferText(offer, supportPhones())}</pre>
      {props.gpl && (
        <details style={{ marginTop: 8 }}>
          <summary style={summaryStyle}>
            متن مجوز <Latin>{offer.licence}</Latin>
          </summary>
          <pre style={englishBlock}>{props.gpl.text}</pre>
        </details>
      )}
    </section>
  );
}

/**
 * Used by SourceSection above its declaration, which works because components run at render time,
 * after the whole module has been evaluated. Using it in a constant higher up would fail.
 */
const summaryStyle: CSSProperties = {
  minHeight: 44,
  display: "flex",
  alignItems: "center",
  gap: 6,
  cursor: "pointer",
  fontSize: scaledPx(15),
  fontWeight: 700,
  color: AppColors.primaryText,
};

/**
 * One folding row per package, closed until tapped through the browser's own details element, so
 * no state is needed. The summary carries name, version and licence. Served files, homepage and
 * notice appear only when the entry has them, while the licence text is always there. File names
 * are joined with the Persian comma.
 */
function PackageEntry(props: { entry: PackageLicence }) {
  const { entry } = props;
  return (
    <details
      data-testid="licence-entry"
      style={{ borderBottom: `1px solid ${AppColors.hairline}`, padding: "2px 0" }}
    >
      <summary style={{ ...summaryStyle, color: AppColors.darkGrey, justifyContent: "space-between" }}>
        <Latin>
          {entry.name} {entry.version}
        </Latin>
        <span style={{ fontWeight: 500, fontSize: scaledPx(13), color: AppColors.grey }}>
          <Latin>{entry.licence}</Latin>
        </span>
      </summary>
      {entry.files.length > 0 && (
        <p style={{ ...body, fontSize: scaledPx(13), color: AppColors.grey }}>
          فایل‌های ارائه‌شده: <Latin>{entry.files.join("، ")}</Latin>
        </p>
      )}
      {entry.homepage && (
        <p style={{ ...body, fontSize: scaledPx(13) }}>
          نشانی: <Latin>{entry.homepage}</Latin>
        </p>
      )}
      <pre style={englishBlock}>{entry.text}</pre>
      {entry.notice && <pre style={englishBlock}>{entry.notice}</pre>}
    </details>
  );
}

/** The open-source software in the app, each with its licence as published; copyleft ones with their source. */
export const LicencesScreen = observer(function LicencesScreen() {
  // No call to start loading is needed here, since the controller begins reading when it is built.
  // fetchLicences throws on a bad status, which the controller turns into the failed state with
  // its retry button.
  const controller = useController(LicencesController, () => new LicencesController(fetchLicences));
  // Checking kind narrows the union, so state.file can be read in the loaded block alone. There,
  // package keys join name and version so that two versions of one package stay apart, whereas an
  // offer finds its licence text by name, taking the first match.
  const state = controller.state;
  return (
    <Scaffold title="مجوزهای نرم‌افزار">
      <article style={{ padding: "0 20px 32px" }}>
        <p style={body}>
          ورزینو با نرم‌افزارهای آزاد و متن‌باز زیر ساخته شده است. متن مجوز هر یک همان‌گونه که منتشر شده (به
          انگلیسی) آمده است.
        </p>
        {state.kind === "loading" && (
          <div style={{ textAlign: "center", padding: 24 }}>
            <CircularProgress aria-label="در حال بارگذاری" />
          </div>
        )}
        {state.kind === "failed" && (
          <div style={{ textAlign: "center", padding: "16px 0" }}>
            <p style={{ ...body, textAlign: "center" }}>فهرست مجوزها بارگذاری نشد.</p>
            <PrimaryButton title="تلاش مجدد" onPressed={() => void controller.read()} />
          </div>
        )}
        {state.kind === "loaded" && (
          <>
            {state.file.sources.map((offer) => (
              <SourceSection
                key={offer.name}
                offer={offer}
                gpl={state.file.packages.find((entry) => entry.name === offer.name)}
              />
            ))}
            <h2
              style={{
                fontSize: scaledPx(17),
                fontWeight: 800,
                color: AppColors.primary,
                margin: "18px 0 4px",
              }}
            >
              بسته‌ها و فایل‌ها
            </h2>
            {state.file.packages.map((entry) => (
              <PackageEntry key={`${entry.name}@${entry.version}`} entry={entry} />
            ))}
          </>
        )}
      </article>
    </Scaffold>
  );
});
