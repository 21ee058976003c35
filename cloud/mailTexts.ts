// The words of the mails cloud/ sends, in the service's languages. Accounts keep no language of
// their own, so mails go out in the service's default one, Portuguese, as the app starts in it.
export type MailLanguage = "pt" | "en";

/**
 * Applies wherever a caller names no language, so changing it changes the words of each such mail.
 */
export const MAIL_LANGUAGE: MailLanguage = "pt";

/**
 * Sentences that lead to a link end in a colon and a space, because the builders below append the
 * link directly.
 */
interface MailTexts {
  shareFrom: (from: string) => string;
  share: string;
  groupSubject: string;
  groupInvitationFrom: (from: string) => string;
  groupInvitation: string;
  vaultPinReset: string;
  deviceBlock: (device: string) => string;
}

/**
 * The Record type makes a language added to MailLanguage a type error until all its texts are
 * given here.
 */
const texts: Readonly<Record<MailLanguage, MailTexts>> = {
  pt: {
    shareFrom: (from) => `${from} compartilhou algo com você: `,
    share: "Compartilharam algo com você: ",
    groupSubject: "Convite para grupo familiar",
    groupInvitationFrom: (from) => `${from} convidou você para um grupo familiar: `,
    groupInvitation: "Você foi convidado para um grupo familiar: ",
    vaultPinReset: "Abra este link em até 24 horas para escolher um novo PIN para sua área segura: ",
    deviceBlock: (device) => `Abra este link em até 24 horas para bloquear o dispositivo "${device}": `,
  },
  en: {
    shareFrom: (from) => `${from} shared something with you: `,
    share: "Something was shared with you: ",
    groupSubject: "Family group invitation",
    groupInvitationFrom: (from) => `${from} invited you to a family group: `,
    groupInvitation: "You were invited to a family group: ",
    vaultPinReset: "Open this link within 24 hours to choose a new PIN for your safe area: ",
    deviceBlock: (device) => `Open this link within 24 hours to block the device "${device}": `,
  },
};

/**
 * The builders pass their optional language straight on; when it is left out it arrives as
 * undefined, which makes the default apply.
 */
export function mailTexts(language: MailLanguage = MAIL_LANGUAGE): MailTexts {
  return texts[language];
}

/**
 * An empty name picks the sentence without a sender: ("", "L") gives "Compartilharam algo com
 * você: L", whereas ("Ana", "L") gives "Ana compartilhou algo com você: L".
 */
export const shareMailText = (from: string, link: string, language?: MailLanguage) =>
  `${from ? mailTexts(language).shareFrom(from) : mailTexts(language).share}${link}`;

export const groupInvitationText = (from: string, link: string, language?: MailLanguage) =>
  `${from ? mailTexts(language).groupInvitationFrom(from) : mailTexts(language).groupInvitation}${link}`;

/**
 * The 24 hours are written out in the text, not computed from MAILED_LINK_LIFETIME_MS in
 * mailedLinks.ts, so a change to that lifetime needs both languages' sentences changed too, here
 * and for the device block.
 */
export const vaultPinResetText = (link: string, language?: MailLanguage) =>
  `${mailTexts(language).vaultPinReset}${link}`;

export const deviceBlockText = (device: string, link: string, language?: MailLanguage) =>
  `${mailTexts(language).deviceBlock(device)}${link}`;
