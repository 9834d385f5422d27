/*
 * Assembles one HTML text, in Italian, with the terms of use followed by the privacy notice.
 * buildConditionsDocument turns the raw inputs into HTML-ready fragments once; the section
 * functions then place those fragments in fixed sentences and return arrays of blocks, which are
 * joined in reading order. The small builders for headings, paragraphs and lists insert their
 * argument unchanged, so a raw value must never reach them. Two flags shape the text: one switches
 * wording in the service and privacy sections and the printed update date, the other adds or
 * leaves out the payment sections.
 */
import { escapeHtml } from '@/utils/html';
import { RegularExpressions } from '@/utils/regular_expressions';

/** What the terms document is made from: the app's name, the company data of the settings, the variant. */
export type ConditionsInputs = {
  /**
   * Used both as written and in capitals, and also as the title element of the HTML head.
   */
  appName: string;
  /**
   * Shown only in the large heading at the top of the body; the title element in the head takes
   * the app name instead.
   */
  title: string;
  /**
   * The short name that recurs through the sections. The opening paragraph introduces it in «»
   * right after the complete name, so the two must belong to the same company.
   */
  companyName: string;
  /**
   * Appears once, in the opening paragraph, together with the registered seat and the VAT number.
   */
  completeCompanyName: string;
  companyLegalHeadquarters: string;
  companyVATnumber: string;
  /**
   * Stands in the opening paragraph and again where the privacy notice says how to withdraw
   * consent in writing.
   */
  companyEmail: string;
  /** Given without scheme: the links add "https://". */
  companyWebSite: string;
  /**
   * Completes the closing sentence "il Foro di …", so it has to be a bare place name such as
   * "Roma" for the sentence to read correctly.
   */
  foroCompetente: string;
  /** The edition's app type is the generic co-operative one ("GENERIC_RT"). */
  isGenericRt: boolean;
  /** The covering co-operative takes payments in the app: the payment sections are included. */
  withPayments: boolean;
};

/** A mail link only for a value that is an e-mail address; anything else stands as plain text. */
export function mailLink(email: string): string {
  // The pattern is tested on the raw value, while only the escaped text goes into the output, both
  // as link target and as visible text. Testing the escaped text instead would judge entities
  // rather than the characters of the address.
  const text = escapeHtml(email);
  return RegularExpressions.email.test(email) ? `<a href="mailto:${text}">${text}</a>` : text;
}

/** The https address of a web site given with or without its scheme; null when it is no web address. */
export function webSiteAddress(site: string): string | null {
  // Whitespace has to be refused before parsing, because the URL parser is lenient: it drops
  // spaces at the ends and encodes those inside a path. Free text could then pass as an address,
  // and the caller would get it back with its spaces, since the unparsed string is what is
  // returned.
  if (site === '' || /\s/.test(site)) return null;
  const target = /^https:\/\//i.test(site) ? site : `https://${site}`;
  try {
    // The constructor throws on text it can't parse, which is why it stands inside the try; the
    // parsed object serves only for the checks.
    const url = new URL(target);
    // A user name or password is refused because the text before "@" can look like a host while
    // the link leads to the one after it. The dot rule turns away single words: "localhost" or a
    // plain company name parses as a host but is not taken for a web address.
    if (
      url.protocol !== 'https:' ||
      url.username !== '' ||
      url.password !== '' ||
      !url.hostname.includes('.')
    )
      return null;
  } catch {
    // An unparsable setting is an expected case, not an error: null makes webLink show the value
    // as plain text and the rest of the document is still built.
    return null;
  }
  // Gives back the string that was checked, not the parser's normalised form, so no slash is added
  // and the spelling of the host stays as in the settings. The result is unescaped; whoever puts
  // it into HTML must escape it.
  return target;
}

/** A web link only for a value that is a web address; anything else stands as plain text. */
export function webLink(site: string): string {
  const address = webSiteAddress(site);
  const text = escapeHtml(site);
  return address === null ? text : `<a href="${escapeHtml(address)}">${text}</a>`;
}

/**
 * Lists of class alpha hide the browser's marker and draw "a) ", "b) " from a CSS counter. The
 * reset on the list element makes each such list start again at a), which the privacy notice
 * relies on when one entry cites letters a) and b) of its own list. The child selector keeps the
 * lettering off items of lists nested deeper.
 */
const STYLE = [
  'ul { display: block; margin-top: 5px; margin-bottom: 5px; margin-left: 20px; margin-right: 0; padding-left: 0; }',
  'ul li { padding: 0; }',
  'ol { display: block; list-style-type: decimal; margin-top: 5px; margin-bottom: 5px; margin-left: 20px; margin-right: 0; padding-left: 5px; }',
  'ol li { padding: 0; }',
  'ol.alpha { counter-reset: list; }',
  'ol.alpha > li { list-style: none; position: relative; }',
  'ol.alpha > li:before { counter-increment: list; content: counter(list, lower-alpha) ") "; position: absolute; left: -1.4em; }',
  'body { padding-top: 0; }',
  'p, h2 { margin: 0.1em; }',
].join('\n');

/**
 * Leaves the html element open: its closing tag is the last entry of the body array in
 * buildConditionsDocument, so the two must be used together. The name goes straight into the title
 * element and must arrive escaped.
 */
function head(appName: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${appName}</title>`,
    '<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    '<meta name="format-detection" content="telephone=no">',
    '<meta name="mobile-web-app-capable" content="yes">',
    '<meta name="apple-mobile-web-app-capable" content="yes">',
    '<script></script>',
    `<style>\n${STYLE}\n</style>`,
    '</head>',
  ].join('\n');
}

/**
 * The leading line break makes the gap above each section, since the style sheet leaves headings
 * and paragraphs a margin of only 0.1em.
 */
const heading = (text: string) =>
  `<h2 class="western" style="text-align: justify; font-size: medium;"><br>${text}</h2>`;
/**
 * The font name is in single quotes because the style attribute around it uses double ones;
 * swapping them would cut the attribute short.
 */
const paragraph = (html: string) =>
  `<p style="text-align: justify; font-family: 'Times New Roman', serif; font-size: medium;">${html}</p>`;
/**
 * Unlike heading, this has no leading line break and no justification. The payment section uses it
 * for whole sentences, which thus follow one another without the gap of a new section.
 */
const headingParagraph = (html: string) => `<h2 class="western" style="font-size: medium;">${html}</h2>`;
const westernParagraph = (html: string) => `<p class="western">${html}</p>`;
/**
 * Goes through paragraph, so bold subtitles keep the same font and justification as the running
 * text.
 */
const bold = (html: string) => paragraph(`<b>${html}</b>`);
/**
 * Items are taken as HTML, which lets an item end with another list, as the privacy notice does.
 * An empty class name leaves the attribute out altogether. For example, the single item "x" with
 * tag ol and class alpha gives an ol of class alpha holding one li with "x".
 */
const list = (items: readonly string[], tag: 'ul' | 'ol' = 'ul', cls = '') =>
  `<${tag}${cls ? ` class="${cls}"` : ''}>${items.map((item) => `<li>${item}</li>`).join('')}</${tag}>`;

/** The values as they go into the document: each escaped, the links built only from sound values. */
type Inserted = {
  app: string;
  /**
   * Must be upper-cased before escaping. The other order would also change the letters inside
   * entities, and HTML entity names are case-sensitive.
   */
  APP: string;
  company: string;
  complete: string;
  seat: string;
  vat: string;
  /**
   * Like web, this may hold a complete anchor element, so it fits only where element content is
   * allowed, not inside an attribute or the title element.
   */
  mail: string;
  web: string;
  court: string;
};

/**
 * Has to come first among the sections: it sets the short forms «App» and the company's short name
 * that the later ones use without explaining them.
 */
function opening(v: Inserted): string[] {
  return [
    paragraph(
      `La società ${v.complete}, in persona del legale rappresentante pro tempore, con sede legale in ${v.seat}, codice fiscale e partita IVA ${v.vat}, indirizzo e-mail ${v.mail} (di seguito «${v.company}»), mette a disposizione degli utenti l’applicazione «${v.app}» (di seguito «App»), scaricabile gratuitamente su dispositivi iOS e Android, con la quale è possibile richiedere o prenotare corse in taxi a conducenti titolari di licenza, che svolgono il servizio sotto la propria responsabilità. L’App si limita a mettere in contatto il passeggero con il conducente, direttamente o attraverso le società e le cooperative dei conducenti, alle condizioni che seguono.`,
    ),
  ];
}

/**
 * The generic edition differs in two places: it speaks of the taxi control room, where the other
 * edition speaks of partner radio taxi operators.
 */
function service(v: Inserted, generic: boolean): string[] {
  // Carries its own leading comma and space, because it is inserted directly before a full stop.
  // When it is empty, the sentence simply ends at "al momento della richiesta."
  const partner = generic ? '' : `, direttamente o attraverso gli operatori radiotaxi partner di ${v.app}`;
  const position = generic
    ? 'Al momento della richiesta la posizione del passeggero è inviata alla centrale taxi, che individua il conducente più vicino o competente per la zona.'
    : `Al momento della richiesta la posizione del passeggero è inviata all’operatore radiotaxi partner di ${v.company}, che individua il conducente più vicino o competente per la zona tra quelli associati o affiliati a tali operatori.`;
  // Figures in these sentences, such as the 60 minutes for which the SMS code is valid, are fixed
  // text. They are not read from a setting, so a change of the real limit has to be repeated here.
  return [
    heading(`SERVIZIO EROGATO DALL'APP ${v.APP}`),
    paragraph(
      `Con l’App ${v.app} l’utente può richiedere una corsa in taxi, fatta salva la disponibilità dei mezzi al momento della richiesta${partner}. ${v.company} non garantisce che a ogni richiesta corrisponda un taxi disponibile.`,
    ),
    paragraph(
      `Per rendere possibile il servizio, il conducente che accetta la richiesta riceve la posizione del passeggero e i dati necessari a raggiungerlo e a contattarlo; ${v.company} tratta tali dati come descritto nell’informativa che segue.`,
    ),
    paragraph(
      `Per usare l’App occorre registrarsi indicando nome e cognome, indirizzo e-mail e numero di telefono cellulare. Il numero è verificato con un codice monouso inviato da ${v.company} tramite SMS, valido 60 minuti, utilizzabile una sola volta e su un solo telefono.`,
    ),
    paragraph(position),
    paragraph(
      `Con appositi filtri l’utente può scegliere il tipo di vettura più adatto alle proprie esigenze, tra le caratteristiche che ${v.company} rende disponibili nell’App ${v.app}.`,
    ),
    paragraph('Restano a carico dell’utente:'),
    list(
      [
        'i costi della connessione a internet, secondo il piano tariffario del proprio operatore telefonico;',
        'i requisiti del dispositivo, la sua configurazione e gli aggiornamenti del software necessari al funzionamento dell’App.',
      ],
      'ol',
    ),
    paragraph(
      `Lo scaricamento e l’uso dell’App ${v.app} e l’invio delle richieste sono gratuiti; al conducente può essere dovuto un supplemento previsto dalle tariffe in vigore. ${v.company} non applica alcun costo aggiuntivo.`,
    ),
    paragraph(
      `Il contratto di trasporto si conclude direttamente tra il passeggero e il conducente nel momento in cui il conducente accetta la richiesta; ${v.company} si limita a mettere in contatto le due parti e non è parte di tale contratto.`,
    ),
  ];
}

/**
 * Brings its own headings, so leaving the whole array out removes the section without a trace. The
 * one-minute limit for free cancellation is fixed wording, like the tax references.
 */
function payments(v: Inserted): string[] {
  return [
    heading('MODALITA’ DI PAGAMENTO'),
    paragraph(
      `L’utente può, se lo desidera, pagare la corsa nell’App con la funzione «pagamento ${v.app}», usando una carta di pagamento o un altro strumento equivalente inserito nell’App.`,
    ),
    headingParagraph(
      `L’utente custodisce con cura i codici PIN e le credenziali dei propri strumenti di pagamento e non li comunica a terzi, anche quando li usa con l’App ${v.app}.`,
    ),
    headingParagraph(
      'L’importo addebitato è quello indicato dal tassametro al termine della corsa; il servizio di trasporto in taxi è esente da IVA ai sensi dell’art. 10 DPR 633/72.',
    ),
    headingParagraph(
      `Al termine della corsa l’utente si accerta con il conducente che il pagamento con ${v.app} sia andato a buon fine; in caso contrario paga la corsa direttamente al conducente.`,
    ),
    headingParagraph(
      `I dati della carta sono protetti dall’iFrame e dalla tokenizzazione del fornitore del servizio di pagamento e non sono mai trattati né conservati dall’App ${v.app}.`,
    ),
    headingParagraph(
      `La richiesta può essere annullata senza costi entro un minuto dall’accettazione del conducente. L’utente che non si trova nel luogo di partenza indicato nell’App ${v.app} è tenuto a pagare la corsa.`,
    ),
    heading('RICEVUTA DI PAGAMENTO'),
    paragraph(
      `Per ogni corsa pagata con l’App ${v.app} l’utente riceve per e-mail una ricevuta elettronica, priva di valore fiscale ai sensi dell’art. 2 D.P.R. 696/96.`,
    ),
    westernParagraph('Per i pagamenti in contanti l’utente può chiedere al conducente una ricevuta firmata.'),
    westernParagraph(
      'Non si garantisce che l’e-mail con la ricevuta giunga a destinazione, per esempio a causa di filtri antispam o di un indirizzo errato.',
    ),
  ];
}

/**
 * Takes no edition flag: these clauses read the same in both editions and with or without
 * payments, and only the inserted values vary. The web site occurs three times, so its value must
 * read well in the middle of a sentence, as a link or as plain text.
 */
function terms(v: Inserted): string[] {
  return [
    heading('MODIFICA E CESSAZIONE DEL SERVIZIO'),
    paragraph(
      `L’App ${v.app} può essere modificata, sospesa o dismessa in qualsiasi momento e senza preavviso. L’utente non ha diritto alla disponibilità ininterrotta del servizio.`,
    ),
    paragraph(
      `Anche quando l’App ${v.app} non è disponibile, restano a disposizione degli utenti gli altri canali per richiedere un taxi.`,
    ),
    heading('GARANZIA E DISPONIBILITA’'),
    paragraph(
      `L’utente verifica la correttezza dei dati che invia con l’App ${v.app}. ${v.company} non garantisce che le richieste siano recapitate correttamente o in tempo utile.`,
    ),
    paragraph(
      `${v.company} risponde dei danni solo in caso di dolo o colpa grave. ${v.company} non risponde in alcun modo dei servizi di trasporto resi dai conducenti, che ne rispondono in proprio.`,
    ),
    paragraph(
      `${v.company} non risponde delle interruzioni del servizio dovute a guasti, manutenzione, malfunzionamenti della rete o ad altre cause non imputabili a ${v.company}.`,
    ),
    paragraph(
      `Il sito web di ${v.company}, ${v.web}, può contenere collegamenti a contenuti di terzi: ${v.company} non ne controlla il contenuto e ${v.company} non risponde di tali contenuti né dei servizi offerti da terzi.`,
    ),
    paragraph(
      `Le mappe mostrate nell’App ${v.app} sono fornite da altri operatori: ${v.company} non risponde di mappe non aggiornate o imprecise. ${v.company} può cambiare fornitore in qualsiasi momento, e nulla di quanto precede limita i diritti che la legge riconosce all’utente nei confronti di ${v.company}.`,
    ),
    heading('OBBLIGHI DELL’UTENTE'),
    paragraph(
      `L’utente si impegna a fornire dati personali veri e aggiornati e a non interferire in alcun modo con il funzionamento dell’App, dei sistemi di ${v.company} o dei conducenti.`,
    ),
    paragraph(`In caso di abuso ${v.company} può escludere l’utente dal servizio, anche senza preavviso.`),
    paragraph(
      `L’utente custodisce con cura l’accesso al proprio account e risponde di ogni uso che ne venga fatto; si impegna a tenere indenne ${v.company} da ogni danno o pretesa derivante dalla violazione di queste condizioni.`,
    ),
    paragraph(
      `L’utente può inserire dati di altre persone solo per le finalità dell’App e dopo averle informate; ${v.company} li tratta soltanto per tali finalità.`,
    ),
    heading('RESPONSABILITA’ SUI CONTENUTI DELLE RECENSIONI PUBBLICATE'),
    paragraph(
      `L’autore di una recensione risponde personalmente dei contenuti che pubblica. ${v.company} può rimuovere in qualsiasi momento i contenuti che violano queste condizioni, la legge o i diritti di terzi, e ${v.company} non è tenuta a motivarne la rimozione.`,
    ),
    heading('TUTELA DEI DATI PERSONALI'),
    paragraph(
      'I dati personali dell’utente sono trattati soltanto per le finalità di queste condizioni e nel rispetto della legge italiana.',
    ),
    paragraph(
      `Usando l’App ${v.app} l’utente acconsente alla localizzazione tramite GPS e alla comunicazione dei propri dati al conducente che accetta la richiesta. Sono inoltre raccolti dati sull’uso del servizio.`,
    ),
    paragraph(
      `Con un consenso specifico i dati possono essere usati per comunicazioni pubblicitarie e ricerche di mercato e comunicati a ${v.company}.`,
    ),
    paragraph(
      `Per chiedere informazioni o revocare il consenso l’utente può rivolgersi a ${v.company} tramite il sito ${v.web}.`,
    ),
    paragraph(
      'Con la registrazione l’utente dichiara di aver letto e sottoscritto l’informativa sulla privacy resa ai sensi dell’art. 13 D.Lgs. 196/2003.',
    ),
    heading('DISPOSIZIONI FINALI'),
    paragraph('Se una clausola di queste condizioni fosse invalida, le altre restano valide.'),
    paragraph(
      `${v.company} può modificare queste condizioni in qualsiasi momento; la versione in vigore si può leggere sul sito ${v.web} o nell’App.`,
    ),
    paragraph(
      `Queste condizioni sono regolate dalla legge italiana. Per ogni controversia è competente in via esclusiva il Foro di ${v.court}.`,
    ),
  ];
}

function privacyNotice(v: Inserted, generic: boolean): string[] {
  // Created anew on each call, so the push below can't pile up entries when the document is built
  // again. As a constant at module level it would gain one more item with every build.
  const purposes = [
    'adempiere agli obblighi del contratto e di legge;',
    `fornire i servizi riservati agli utenti registrati all’App ${v.app};`,
    'gestire i pagamenti;',
    'recuperare eventuali crediti;',
    'gestire i rapporti con le autorità pubbliche;',
  ];
  // The generic edition lists five purposes; the other one gets this sixth, placed last because
  // its text ends with a full stop while the others end with a semicolon.
  if (!generic)
    purposes.push(
      'realizzare iniziative legate al contratto per migliorare il servizio, come sondaggi telefonici per raccogliere i suggerimenti degli utenti.',
    );
  // The nested lettered lists are built inside the text of their parent item, so they stay within
  // the same li. Order matters in the "ottenere" list: its third entry refers to the operations
  // under a) and b), meaning the two entries before it. Inserting or moving an entry there would
  // make the reference point to the wrong right.
  return [
    bold(
      `Informativa sulla protezione dei dati per il servizio di prenotazione e segnalazione di taxi offerto da ${v.company}.`,
    ),
    paragraph(
      `La presente informativa riguarda il trattamento dei dati personali degli utenti dell’App ${v.app} ed è regolata dalla legge italiana.`,
    ),
    paragraph(
      'I dati personali raccolti sono quelli forniti dall’utente con la registrazione (nome, cognome, indirizzo e-mail e numero di telefono) e quelli generati dall’uso del servizio, come la posizione al momento della richiesta.',
    ),
    paragraph(
      `L’informativa è resa ai sensi dell’art. 13 D.Lgs. 196/2003 da ${v.company}, titolare del trattamento.`,
    ),
    paragraph(
      `I dati sono raccolti nelle pagine di registrazione, del profilo e di richiesta della corsa dell’App ${v.app}; usando il servizio l’utente accetta questa informativa.`,
    ),
    paragraph(
      `Per trattamento si intende qualunque operazione sui dati personali, come la raccolta, la registrazione, la conservazione, la consultazione, la comunicazione e la cancellazione. ${v.company} usa i dati soltanto per dare seguito alle richieste dell’utente.`,
    ),
    heading('FINALITÀ DEL TRATTAMENTO'),
    paragraph(`${v.company} tratta i dati personali per le seguenti finalità:`),
    list(purposes),
    paragraph(
      `L’invio di comunicazioni commerciali e di marketing richiede un consenso separato ed esplicito, che ${v.company} chiede a parte.`,
    ),
    paragraph(
      `${v.company} raccoglie inoltre dati anonimi sull’uso dell’App ${v.app} per migliorarne il funzionamento.`,
    ),
    heading('MODALITÀ DI TRATTAMENTO'),
    paragraph(
      `I dati sono raccolti soltanto nella misura necessaria. Il consenso può essere revocato in qualsiasi momento per iscritto, con un’e-mail a ${v.mail}.`,
    ),
    paragraph(
      `La posizione dell’utente, il suo nome e il suo numero di telefono sono comunicati, tramite l’App ${v.app}, al conducente o all’associazione di conducenti che ha accettato la richiesta.`,
    ),
    paragraph(
      `Il trattamento avviene con strumenti elettronici e manuali, a cura di ${v.company} e con misure adeguate a garantire la sicurezza dei dati.`,
    ),
    paragraph(`Per ogni ulteriore richiesta l’utente può consultare il sito di ${v.company}, ${v.web}.`),
    bold('Categorie di soggetti cui i dati personali possono essere comunicati o trasferiti'),
    paragraph(`${v.company} può comunicare i dati personali a:`),
    list([
      'pubbliche amministrazioni, per gli obblighi di legge;',
      `società appartenenti alla rete ${v.app}, per l’esecuzione del servizio richiesto.`,
    ]),
    paragraph(
      `I dati sono trattati dal personale autorizzato di ${v.company} e da terzi nominati responsabili del trattamento da ${v.company}.`,
    ),
    bold('Facoltatività od obbligatorietà del consenso a fornire dati personali / conseguenze del rifiuto.'),
    paragraph(`Il conferimento dei dati è libero, ma senza di essi non è possibile usare l’App ${v.app}.`),
    paragraph(
      `Il consenso non è richiesto per i trattamenti necessari ad adempiere agli obblighi di legge. Il rifiuto del consenso alle comunicazioni di marketing non ha alcuna conseguenza sull’uso dell’App ${v.app}.`,
    ),
    bold('Diritto di accesso ai dati personali ed altri diritti'),
    paragraph(
      'L’interessato ha i diritti previsti dall’art. 7 del Codice in materia di protezione dei dati personali:',
    ),
    list([
      'ottenere la conferma dell’esistenza o meno di dati personali che lo riguardano, anche se non ancora registrati, e la loro comunicazione in forma intelligibile;',
      `ottenere l’indicazione:${list(
        [
          'dell’origine dei dati personali;',
          'delle finalità e modalità del trattamento;',
          'della logica applicata in caso di trattamento effettuato con strumenti elettronici;',
          'degli estremi identificativi del titolare e dei responsabili;',
          'dei soggetti o delle categorie di soggetti ai quali i dati possono essere comunicati.',
        ],
        'ol',
        'alpha',
      )}`,
      `ottenere:${list(
        [
          'l’aggiornamento, la rettificazione o, quando vi ha interesse, l’integrazione dei dati;',
          'la cancellazione, la trasformazione in forma anonima o il blocco dei dati trattati in violazione di legge;',
          'l’attestazione che le operazioni di cui alle lettere a) e b) sono state portate a conoscenza di coloro ai quali i dati sono stati comunicati.',
        ],
        'ol',
        'alpha',
      )}`,
      `opporsi, in tutto o in parte:${list(
        [
          'per motivi legittimi, al trattamento dei dati personali che lo riguardano;',
          'al trattamento dei dati a fini di invio di materiale pubblicitario, di vendita diretta o di ricerche di mercato.',
        ],
        'ol',
        'alpha',
      )}`,
    ]),
  ];
}

/**
 * The general conditions of use with the privacy notice, as one HTML text. Every value from the
 * settings is escaped, and a mail or web link is made only from a value that is one.
 */
export function buildConditionsDocument(inputs: ConditionsInputs): string {
  // The one place where raw settings become HTML. The sections receive only this object, so a new
  // value needs a field here with its escaping; passing the inputs on directly would bypass it.
  const v: Inserted = {
    app: escapeHtml(inputs.appName),
    APP: escapeHtml(inputs.appName.toUpperCase()),
    company: escapeHtml(inputs.companyName),
    complete: escapeHtml(inputs.completeCompanyName),
    seat: escapeHtml(inputs.companyLegalHeadquarters),
    vat: escapeHtml(inputs.companyVATnumber),
    mail: mailLink(inputs.companyEmail),
    web: webLink(inputs.companyWebSite),
    court: escapeHtml(inputs.foroCompetente),
  };
  const generic = inputs.isGenericRt;
  // The order of the entries is the order on the page. The title is escaped on the spot because it
  // has no field in the inserted values. The update date is a literal chosen by edition, so
  // editing a section does not move it. Without payments an empty array is spread, which adds
  // nothing, not even a blank line.
  const body = [
    '<body>',
    `<h1 class="title" style="text-align: center;">&nbsp;${escapeHtml(inputs.title)}</h1>`,
    '<p></p>',
    `<p style="text-align: center;">CONDIZIONI GENERALI DI UTILIZZO DELL’APPLICAZIONE “${v.APP}”</p>`,
    `<p style="text-align: center;">Aggiornato al ${generic ? '1.12.2022' : '3.12.2021'}</p>`,
    ...opening(v),
    ...service(v, generic),
    ...(inputs.withPayments ? payments(v) : []),
    ...terms(v),
    ...privacyNotice(v, generic),
    '<p>&nbsp;</p>',
    '</body>',
    '</html>',
  ];
  // The head gets the already escaped app name; escaping it again would show entities as text in
  // the title.
  return `${head(v.app)}\n${body.join('\n')}`;
}
