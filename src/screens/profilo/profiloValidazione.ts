import type { LocalStorageService } from '../../core/store/localStorage';
import type { PopupRecord } from '../../core/overlay/overlay';
import { verificaEta } from '../../lib/dates';
import { trustedHtml, type Html } from '../../lib/escape';
import { cutAndTrim, FIELD_LIMITS, hasForbiddenCharacter, isEmail, type FormField, type OptionField, type TextField } from './profiloCampi';

/** What the user has entered, and the marks the checks leave on it. */
export interface ProfiloForm {
  maggioreEta: boolean;
  privacy: boolean;
  values: Record<TextField, string>;
  options: Record<OptionField, '' | '1' | '2'>;
  /** The help line of each field: its error text while it is marked; a marked field takes the error style. */
  marks: Partial<Record<FormField, Html>>;
  /** The error line above the confirm button. */
  generalError: boolean;
}

export interface ValidazioneDeps {
  form: ProfiloForm;
  store: Pick<LocalStorageService, 'setProfilo'>;
  testo: (section: string, key: string) => Html;
  popup: (record: PopupRecord) => void;
  hidePopup: () => void;
  today?: () => Date;
}

/**
 * The checks of the profile form. Each value that passes is stored in the profile at once,
 * URI-encoded; a value that fails is marked and nothing of it is stored. The whole form stops at
 * its first failing check.
 */
export function createValidazione({ form, store, testo, popup, hidePopup, today = () => new Date() }: ValidazioneDeps) {
  const errorText = () => trustedHtml(`* ${testo('msgStr', 'Input_errore')}`);

  function mark(field: FormField): false {
    form.marks[field] = errorText();
    form.generalError = true;
    return false;
  }

  function clear(field: FormField): true {
    delete form.marks[field];
    return true;
  }

  function notice(titleKey: string, textKey: string, buttonKey: string): void {
    popup({
      title: testo('msgTitles', titleKey),
      str: testo('msgStr', textKey),
      text_ok: testo('msgButtons', buttonKey),
      fn_ok: hidePopup,
    });
  }

  function validate(field: Exclude<TextField, 'data_gen'>): boolean {
    const value = cutAndTrim(form.values[field], FIELD_LIMITS[field]);
    if (value === '' || hasForbiddenCharacter(value)) return mark(field);
    store.setProfilo(field, encodeURIComponent(value));
    return clear(field);
  }

  function validateSelect(field: OptionField): boolean {
    const chosen = form.options[field];
    if (chosen !== '1' && chosen !== '2') return mark(field);
    store.setProfilo(field, chosen);
    return clear(field);
  }

  /** At least one of e-mail and phone; each one given must pass, the e-mail also its pattern. */
  function validateTwo(): boolean {
    const { email, tel } = form.values;
    if (email === '' && tel === '') {
      form.generalError = true;
      notice('Profilo', 'Inserire_email_o_numero_di_telefono', 'Ok');
      return false;
    }
    let passed = true;
    if (email === '') store.setProfilo('email', '');
    else if (!validate('email')) passed = false;
    else if (!isEmail(email)) passed = mark('email');
    if (tel === '') store.setProfilo('tel', '');
    else if (!validate('tel')) passed = false;
    return passed;
  }

  /** The parent's birth date: the person must have turned 16 before today. */
  function validateEta(): boolean {
    const date = form.values.data_gen;
    if (date === '' || !verificaEta(date, today())) return mark('data_gen');
    store.setProfilo('data_gen', encodeURIComponent(date));
    return clear('data_gen');
  }

  /** The parent block counts only for a user who has not ticked the of-age box. */
  function validateDatiGenitore(): boolean {
    if (form.maggioreEta) return true;
    return (
      validateSelect('gen_tut') &&
      validateSelect('sig_sigra') &&
      validate('nome_gen') &&
      validate('cognome_gen') &&
      validateEta() &&
      validate('luogo_nascita') &&
      validate('nazione_nascita')
    );
  }

  function validatePrivacy(): boolean {
    if (!form.privacy) {
      notice('Attention', 'Accettare_la_privacy', 'Continua');
      return false;
    }
    store.setProfilo('privacy', true);
    return true;
  }

  return {
    /** The whole form, in screen order; `validazione` is set once everything has passed. */
    risultatoValidazione(): boolean {
      store.setProfilo('maggiore_eta', form.maggioreEta);
      const passed =
        validate('nome') && validate('cognome') && validateTwo() && validate('citta') && validateDatiGenitore() && validatePrivacy();
      if (passed) store.setProfilo('validazione', 'true');
      return passed;
    },
  };
}
