/** One section of a fixed handbook page, under a bold heading. */
export interface Section {
  heading: string;
  paragraphs?: readonly string[];
  /** Numbered clauses. */
  clauses?: readonly string[];
  /** A plain list, such as goods. */
  items?: readonly string[];
  /** Questions with their answers. */
  faq?: readonly (readonly [question: string, answer: string])[];
}

export interface HandbookText {
  /** Paragraphs before the first section. */
  intro?: readonly string[];
  sections: readonly Section[];
}
