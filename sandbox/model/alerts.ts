/**
 * The texts of the household's alerts in the two languages the app speaks: the alert's name,
 * its message, and the explanation of its switch on the appliance card. An account speaks the
 * language its phone last told the back-end (the push subscription, the dashboard request).
 */
export type Lang = 'en' | 'fr';

export const langOf = (tag: unknown): Lang => (typeof tag === 'string' && tag.toLowerCase().startsWith('fr') ? 'fr' : 'en');

/** The app's language tag of a language. */
export const TAG: Readonly<Record<Lang, string>> = { en: 'en-US', fr: 'fr-FR' };

interface AlertText {
  name: string;
  /** What the switch of this alert does, under its name on the card. */
  explanation: string;
  /** The alert's details; `info` is how long it lasted, when it says. */
  message(info: string): string;
}

const ALERT_TEXTS: Readonly<Record<string, Readonly<Record<Lang, AlertText>>>> = {
  A3103: {
    en: {
      name: 'Fridge open',
      explanation: 'Warns you when the fridge door stays open for several minutes.',
      message: (info) => (info ? `The fridge door seems to have stayed open for ${info}.` : 'The fridge door seems to have stayed open.'),
    },
    fr: {
      name: 'Réfrigérateur ouvert',
      explanation: 'Vous prévient quand la porte du réfrigérateur reste ouverte plusieurs minutes.',
      message: (info) => (info ? `La porte du réfrigérateur semble être restée ouverte pendant ${info}.` : 'La porte du réfrigérateur semble être restée ouverte.'),
    },
  },
  A3130: {
    en: {
      name: 'Fridge defrost',
      explanation: 'Tells you when the fridge uses more and more energy: it is time to defrost it.',
      message: () => 'Your fridge uses more energy than it did: it is time to defrost it.',
    },
    fr: {
      name: 'Dégivrage du réfrigérateur',
      explanation: 'Vous prévient quand le réfrigérateur consomme de plus en plus : il est temps de le dégivrer.',
      message: () => 'Votre réfrigérateur consomme plus qu’avant : il est temps de le dégivrer.',
    },
  },
  A4601: {
    en: {
      name: 'Hob on',
      explanation: 'Warns you when the hob has been on for a long time.',
      message: (info) => (info ? `The hob has been on for ${info}.` : 'The hob has been on for a long time.'),
    },
    fr: {
      name: 'Plaque allumée',
      explanation: 'Vous prévient quand la plaque de cuisson reste allumée longtemps.',
      message: (info) => (info ? `La plaque de cuisson est allumée depuis ${info}.` : 'La plaque de cuisson est allumée depuis longtemps.'),
    },
  },
  A2011: {
    en: {
      name: 'Unusual activity',
      explanation: 'Tells you when the home uses electricity at an hour it usually does not.',
      message: () => 'Your home is using electricity at an unusual hour.',
    },
    fr: {
      name: 'Activité inhabituelle',
      explanation: 'Vous prévient quand le logement consomme à une heure où il ne le fait pas d’habitude.',
      message: () => 'Votre logement consomme à une heure inhabituelle.',
    },
  },
  A4807: {
    en: {
      name: 'Laundry done',
      explanation: 'Tells you when the washing machine has finished its cycle.',
      message: () => 'Your washing machine has finished.',
    },
    fr: {
      name: 'Lessive terminée',
      explanation: 'Vous prévient quand le lave-linge a fini son cycle.',
      message: () => 'Votre lave-linge a terminé.',
    },
  },
};

function textsOf(name: unknown, lang: Lang): AlertText | undefined {
  return typeof name === 'string' ? ALERT_TEXTS[name]?.[lang] : undefined;
}

/** A switch of an appliance card: the alert's name and what the switch does. */
export function alertSwitch(name: string, lang: Lang) {
  const t = textsOf(name, lang);
  return { name, title: t?.name ?? name, has_explanation: t !== undefined, explanation: t?.explanation ?? '' };
}

/**
 * An alert as the back-end sends it to an account of that language: the name and message its
 * record lacks come from its type's texts; a record that brings its own keeps them.
 */
export function alertIn(alert: Record<string, unknown>, language: unknown): Record<string, unknown> {
  const t = textsOf(alert.db_name, langOf(language));
  if (!t) return alert;
  const info = typeof alert.info === 'string' ? alert.info : '';
  return { ...alert, name: alert.name ?? t.name, message: alert.message ?? t.message(info) };
}
