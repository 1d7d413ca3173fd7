/*
 * Drives the removal popup through a real overlay, with only the texts and the confirm callback
 * faked. The overlay merely holds the popup's markup, so the tests write it into the document
 * themselves before they tap a button or look for an element. A tap on a button then runs the
 * popup's handler, which reads the chosen radio button back from that same document.
 */
import { describe, expect, test, vi } from 'vitest';
import { createOverlay } from '../../core/overlay/overlay';
import { trustedHtml } from '../../lib/escape';
import { createRemovalPopup } from './mapRemovalPopup';

const TEXTS: Record<string, string> = {
  PopupStr_Sicuro_di_voler_rimuovere_collegamento: 'Rimuovere?',
  PopupStr_Rimuovi_motivo_01: 'Troppo lontana',
  PopupStr_Rimuovi_motivo_02: "Un'altra conviene",
  PopupStr_Rimuovi_motivo_03: "Problemi con l'insegnante, all'esame",
  PopupStr_Rimuovi_motivo_04: 'Ragioni personali',
  Input_obbligatorio: 'Selezione obbligatoria',
  Conferma: 'Conferma',
  Annulla: 'Annulla',
};

function removalPopup() {
  const overlay = createOverlay({ log: { log: () => undefined, warn: () => undefined } });
  const onConfirm = vi.fn(async () => undefined);
  const popup = createRemovalPopup({ overlay, testo: (_section, key) => trustedHtml(TEXTS[key] ?? ''), onConfirm });
  popup.show();
  // Has to run again after the popup is shown anew: the overlay's state changes, but the document
  // keeps the old markup until then.
  const render = () => void (document.body.innerHTML = overlay.state.popup.str);
  render();
  return { overlay, onConfirm, render };
}

/**
 * Looked up at each call, because a render replaces the element.
 */
const errorLine = () => document.getElementById('rimuoviErrore');

describe('the removal popup', () => {
  test('offers the four reasons with the error line hidden', () => {
    removalPopup();
    expect([...document.querySelectorAll('input[type="radio"]')].map((i) => i.getAttribute('value'))).toEqual([
      'PopupStr_Rimuovi_motivo_01', 'PopupStr_Rimuovi_motivo_02', 'PopupStr_Rimuovi_motivo_03', 'PopupStr_Rimuovi_motivo_04',
    ]);
    expect(errorLine()?.hidden).toBe(true);
  });

  test('Conferma without a reason shows "* " and the required text and keeps the popup; a later choice goes through', () => {
    const { overlay, onConfirm, render } = removalPopup();
    overlay.tap('alertOK');
    render();
    expect(overlay.panel()).toBe('msg');
    expect(errorLine()?.hidden).toBe(false);
    expect(errorLine()?.textContent).toBe('* Selezione obbligatoria');
    expect(onConfirm).not.toHaveBeenCalled();

    (document.querySelector('input[value="PopupStr_Rimuovi_motivo_03"]') as HTMLInputElement).checked = true;
    overlay.tap('alertOK');
    // Both apostrophes of the text are replaced, so "l'insegnante, all'esame" becomes
    // "l&rsquoinsegnante, all&rsquoesame", without a semicolon after the entity name.
    expect(onConfirm).toHaveBeenCalledWith('PopupStr_Rimuovi_motivo_03', 'Problemi con l&rsquoinsegnante, all&rsquoesame');
  });

  test('Annulla closes without removing', () => {
    const { overlay, onConfirm } = removalPopup();
    overlay.tap('alertKO');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
