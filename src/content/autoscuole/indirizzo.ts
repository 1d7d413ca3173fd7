import { escapeHtml, html, trustedHtml, type Html } from '../../lib/escape';

/**
 * A driving school as the application server lists it (`Autoscuola`): its fields keep the
 * server's names and values; the app adds `unica` and `guid` when it associates the student.
 */
export type Autoscuola = Record<string, unknown>;

/** A text field of a school; '' when it is missing or null. */
export function campoAutoscuola(school: Autoscuola, name: string): string {
  const value = school[name];
  return value === undefined || value === null ? '' : String(value);
}

/** The name, with its addition when it has one. */
export function nomeAutoscuola(school: Autoscuola): string {
  const estensione = campoAutoscuola(school, 'ESTENSIONE');
  return campoAutoscuola(school, 'RAGSOCIALE') + (estensione === '' ? '' : ` ${estensione}`);
}

/** The street with its number. */
export function viaAutoscuola(school: Autoscuola): string {
  const civico = campoAutoscuola(school, 'NUMCIVICO');
  return campoAutoscuola(school, 'INDIRIZZO') + (civico === '' ? '' : ` ${civico}`);
}

/** The address as one line of plain text: street, "-" and postal code with town; '' without a street. */
export function indirizzoTesto(school: Autoscuola): string {
  if (campoAutoscuola(school, 'INDIRIZZO') === '') return '';
  const citta = campoAutoscuola(school, 'CITTA');
  // A missing postal code leaves the blank before the town, as the address block has always shown it.
  const town = campoAutoscuola(school, 'CAP') + (citta === '' ? '' : ` ${citta}`);
  return viaAutoscuola(school) + (town === '' ? '' : `-${town}`);
}

/** The address block without contact links; '' for a school without a street. */
export function bloccoIndirizzo(school: Autoscuola): Html {
  const line = indirizzoTesto(school);
  return line === '' ? trustedHtml('') : html`<div class="indirizzoAutoscuola">${escapeHtml(line)}</div>`;
}

export interface IndirizzoDeps {
  /** The caption of the mail link. */
  scriviMail: () => Html;
  /** The product and maker title that the mail's subject and body name. */
  mailTitle: string;
}

/**
 * `htmlIndirizzoAutoscuola`: a school's address block as markup, with its phone and mail links
 * when `contatti` asks for them; '' for a school without a street. The school's texts are escaped.
 */
export function createIndirizzoAutoscuola({ scriviMail, mailTitle }: IndirizzoDeps) {
  const title = encodeURIComponent(mailTitle);

  function mailHref(address: string): string {
    return (
      `mailto:${encodeURI(address)}?subject=${title}%20-%20Richiesta%20di%20informazioni` +
      `&body=Mail%20generata%20da%20${title}.<br/><br/>`
    );
  }

  function contacts(school: Autoscuola): Html {
    const telefono = campoAutoscuola(school, 'TELEFONO');
    const email = campoAutoscuola(school, 'E_MAIL');
    if (telefono === '' && email === '') return trustedHtml('');
    const tel =
      telefono === ''
        ? ''
        : html`<div class="telAutoscuola">Tel: <a href="${escapeHtml(`tel:+${telefono}`)}">${escapeHtml(telefono)}</a></div>`;
    const mail =
      email === ''
        ? ''
        : html`<div class="emailAutoscuola">Email: <a href="${escapeHtml(mailHref(email))}">${scriviMail()}</a></div>`;
    return trustedHtml(`<div class="linkAutoscuola">${tel}${mail}</div>`);
  }

  return function htmlIndirizzoAutoscuola(school: Autoscuola, contatti: boolean): Html {
    const block = bloccoIndirizzo(school);
    return contatti && block !== '' ? html`${block}${contacts(school)}` : block;
  };
}

export type HtmlIndirizzoAutoscuola = ReturnType<typeof createIndirizzoAutoscuola>;
