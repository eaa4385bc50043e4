// The display kinds of a form: a note, a line of text, a link, a picture given as
// base64, a code's text, and an HTML block. They show what the layout holds and keep
// nothing. The HTML is a page of its own in a frame that runs no script and reaches
// nothing of the app; a link opens only a web or file-transfer address, outside the app.
import { IonIcon } from '@ionic/react';
import { linkOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { JsonMap } from '../../lib/json';
import { platform } from '../../platform/index';
import { FormLayout, type SubFieldSettings } from '../../services/forms/FormLayout';
import { codeTextOf, htmlPage, linkOf, pictureSource } from '../rules/formFieldKinds';

const DISPLAYS: ReadonlySet<string> = new Set(['INFO', 'LABEL', 'URL', 'QR', 'DYNAMIC_QR', 'BARCODE', 'HTML']);

/** The display types a sub-field shows (a separator is a field, not a sub-field). */
export function isShownDisplay(type: string): boolean {
  return DISPLAYS.has(type);
}

export function DisplayKind({ field, s }: { field: JsonMap; s: SubFieldSettings }): ReactElement | null {
  switch (s.type) {
    case 'INFO':
      return <p className="app-form-info">{s.placeholder || s.name}</p>;
    case 'LABEL':
      return <p className="app-form-label">{s.name || s.placeholder}</p>;
    case 'URL':
      return <Link field={field} s={s} />;
    case 'QR':
    case 'DYNAMIC_QR':
      return <Picture source={pictureSource(s.qrBase64)} text={codeTextOf(field, s)} />;
    case 'BARCODE': {
      const text = codeTextOf(field, s);
      return text === '' ? null : <p className="app-form-barcode">{text}</p>;
    }
    case 'HTML':
      return <HtmlBlock content={FormLayout.s(field.list_data)} />;
    default:
      return null;
  }
}

function Link({ field, s }: { field: JsonMap; s: SubFieldSettings }): ReactElement | null {
  const { text, address } = linkOf(field, s);
  if (text === '') return null;
  return (
    <button
      type="button"
      className="app-form-link"
      onClick={() => {
        // A link that cannot be opened does nothing.
        if (address !== null) void platform.urlOpener.open(address).catch(() => false);
      }}
    >
      <IonIcon icon={linkOutline} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}

function Picture({ source, text }: { source: string | null; text: string }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (source !== null && !failed) {
    return (
      <div className="app-form-picture">
        <img src={source} alt={text} onError={() => setFailed(true)} />
      </div>
    );
  }
  return text === '' ? null : <p className="app-form-code-text">{text}</p>;
}

function HtmlBlock({ content }: { content: string }): ReactElement | null {
  // The page is made once, when first shown; later draws do not reload it.
  const [page] = useState(() => (content === '' ? null : htmlPage(content)));
  if (page === null) return null;
  return <iframe className="app-form-html" title="Form content" sandbox="" srcDoc={page} />;
}
