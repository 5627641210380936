// Pure parts of the trip detail: the general questions, the answers block, the species lines and the total.

import type { FishingTripDetail, FishingTripSpecies, QuestionAnswer } from '../../shared/models/declarations';
import type { OrganizationQuestion, Zone } from '../../shared/models/reference';
import { formatLocalDate } from '../../shared/domain/dates';
import { questionLabel } from '../../shared/domain/questions';
import { speciesPicture } from '../../shared/domain/species';
import { localText } from '../../shared/domain/texts';


export interface SpeciesLine {
  speciesName: string;
  specieId: string;
  amount: number;
  picture: string;
  zone: string;
  state: string;
  destiny: string;
}

export interface TripView {
  boatName: string;
  startDate: string;
  endDate: string;
  /** Every species entry of the trip, in the trip's order. */
  speciesList: SpeciesLine[];
  /** The sum of every entry's amount. */
  speciesWeight: number;
  answers: QuestionAnswer[];
}

/** One question of the answers block: its label and one shown value per stored value (null: no value). */
export interface AnswerBlock {
  questionId: string;
  label: string;
  values: (string | null)[];
}

/** A stored answer value as text: a search option shows its value or name. */
export function answerText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    const option = value as { value?: unknown; name?: unknown };
    return answerText(option.value ?? option.name ?? '');
  }
  return String(value);
}

function firstAnswerOf(answers: readonly QuestionAnswer[] | null | undefined, questionId: string): string {
  const found = (answers ?? []).find((a) => a && a.questionId === questionId);
  return answerText(found?.answers?.[0]?.answer);
}

/**
 * The answers block: for each general question the stored answer with its
 * `questionId` (not the one at its position, which moves when the
 * organisation's questions change). A question without a stored answer shows
 * its label with no value; an answer with no values shows nothing.
 */
export function answerBlocks(
  questions: readonly OrganizationQuestion[],
  answers: readonly QuestionAnswer[] | null | undefined,
  language: string,
): AnswerBlock[] {
  const blocks: AnswerBlock[] = [];
  for (const question of questions) {
    const label = questionLabel(question, language, true);
    const stored = (answers ?? []).find((a) => a && a.questionId === question._id);
    if (!stored) {
      blocks.push({ questionId: question._id, label, values: [null] });
      continue;
    }
    const values = (Array.isArray(stored.answers) ? stored.answers : []).map((row) => {
      const shown = answerText(row?.answer);
      return shown === '' ? null : shown;
    });
    if (values.length) blocks.push({ questionId: question._id, label, values });
  }
  return blocks;
}

export function speciesLine(
  entry: { species: FishingTripSpecies; zones?: Zone[] },
  language: string,
  ids: { resourceStatus: string; destination: string },
): SpeciesLine {
  const species = entry.species ?? ({} as FishingTripSpecies);
  const alias = species.specieAlias;
  const localName = alias?.localName ? localText(alias.localName, language) : '';
  const photos = alias?.specie?.[0]?.photos;
  const amount = Number(species.weight);
  return {
    speciesName: localName || String(alias?.specieAlias ?? ''),
    specieId: String(species.specieId ?? ''),
    amount: Number.isFinite(amount) ? amount : 0,
    picture: speciesPicture(photos),
    zone: String(entry.zones?.[0]?.name ?? ''),
    state: firstAnswerOf(species.speciesQuestionAnswers, ids.resourceStatus),
    destiny: firstAnswerOf(species.speciesQuestionAnswers, ids.destination),
  };
}

/**
 * The trip as shown, from the first element of the server's read form; null
 * when the answer holds no trip. Every species entry is shown and counted:
 * two entries of one species (caught in two zones, or sold to two buyers)
 * are two lines of the declaration.
 */
export function tripView(
  detail: FishingTripDetail | null | undefined,
  language: string,
  ids: { resourceStatus: string; destination: string },
): TripView | null {
  const first = Array.isArray(detail) ? detail[0] : undefined;
  const data = first?._id?.fishingData;
  if (!first || !data) return null;
  const speciesList = (Array.isArray(first.speciesData) ? first.speciesData : [])
    .filter((entry) => entry && entry.species)
    .map((entry) => speciesLine(entry, language, ids));
  return {
    boatName: String(data.boatName ?? ''),
    startDate: formatLocalDate(data.startDate, 'MM-DD-YYYY'),
    endDate: formatLocalDate(data.endDate, 'MM-DD-YYYY'),
    speciesList,
    speciesWeight: totalWeight(speciesList),
    answers: Array.isArray(data.questionAnswers) ? data.questionAnswers : [],
  };
}

/** The sum of the lines' amounts, from 0, kept to what the amounts' decimals allow. */
export function totalWeight(lines: readonly { amount: number }[]): number {
  const sum = lines.reduce((total, line) => total + (Number.isFinite(line.amount) ? line.amount : 0), 0);
  return Math.round(sum * 1e6) / 1e6;
}
