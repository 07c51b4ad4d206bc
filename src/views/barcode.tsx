import { useScreenScripts } from "../chrome/components/page";
import type { ScreenViewProps } from "../core/screen";
import type { BarcodeScreen } from "../controller/barcode";
import { logoUrl } from "./logo";
import "../styles/screens/card.css";

/** An SVG document as an image address: shown by <img>, never parsed into the page. */
const svgDataUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

type Drawing = NonNullable<BarcodeScreen["barcode"]["value"]>;

interface AreaProps {
  id: string;
  shown: boolean;
  drawing: Drawing | null;
  alt: string;
}

/** A drawing area: the code at the size it was drawn for, shrinking to the screen's width. */
function CodeArea({ id, shown, drawing, alt }: AreaProps) {
  return (
    <div id={id} class={`code-area code-area--${id}`} hidden={!shown}>
      {drawing && (
        <img
          class="code-area__image"
          src={svgDataUrl(drawing.svg)}
          width={drawing.width}
          height={drawing.height}
          alt={alt}
        />
      )}
    </div>
  );
}

export default function BarcodeView({ screen }: ScreenViewProps<BarcodeScreen>) {
  // The page-decoration scripts of this screen: carousels and sliders (it holds none).
  useScreenScripts("carousel");
  const displayed = screen.displayed.value;
  return (
    <div class="card-screen">
      <div class="card-screen__switch">
        {/* A pair of toggles: the pressed one names the code shown. */}
        <button
          type="button"
          class="card-screen__button card-screen__button--banko"
          aria-pressed={!displayed.barcodeOperation}
          onClick={screen.banko}
        >
          Banko
        </button>
        <button
          type="button"
          class="card-screen__button card-screen__button--porta"
          aria-pressed={displayed.barcodeOperation}
          onClick={screen.porta}
        >
          Porta
        </button>
      </div>
      <section class="card-screen__codes" aria-label="Codici">
        <CodeArea
          id="barcode"
          shown={displayed.barcode}
          drawing={screen.barcode.value}
          alt="Codice a barre della carta"
        />
        <CodeArea
          id="barcodeOperation"
          shown={displayed.barcodeOperation}
          drawing={screen.barcodeOperation.value}
          alt="Codice a barre dell'operazione"
        />
        <CodeArea
          id="qrcode"
          shown={displayed.qrcode}
          drawing={screen.qrcode.value}
          alt="Codice QR della carta"
        />
      </section>
      <img class="card-screen__logo" src={logoUrl} width={200} height={200} alt="" />
      {screen.heading !== "" && <h2 class="card-screen__heading">{screen.heading}</h2>}
    </div>
  );
}
