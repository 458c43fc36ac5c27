// The demo service's recovery question catalogue, in Spanish and English.
export interface CatalogueQuestion {
  /**
   * Accounts store this id with their recovery answers, so renaming one leaves saved setups
   * pointing at a question the lookup no longer finds.
   */
  id: string;
  text: string;
  textEn: string;
}

/**
 * The order matters: the first three entries stand in when an account has no usable saved
 * questions, and decoy questions are picked by position. The list needs at least three entries.
 */
export const RECOVERY_CATALOGUE: readonly CatalogueQuestion[] = [
  {
    id: "first-pet",
    text: "¿Cómo se llamaba tu primera mascota?",
    textEn: "What was your first pet's name?",
  },
  {
    id: "childhood-street",
    text: "¿En qué calle vivías de niño?",
    textEn: "What street did you live on as a child?",
  },
  {
    id: "favourite-teacher",
    text: "¿Cómo se llamaba tu maestro favorito?",
    textEn: "What was your favorite teacher's name?",
  },
  { id: "first-job", text: "¿Cuál fue tu primer trabajo?", textEn: "What was your first job?" },
  {
    id: "parents-town",
    text: "¿En qué pueblo se conocieron tus padres?",
    textEn: "In what town did your parents meet?",
  },
  {
    id: "favourite-dish",
    text: "¿Cuál era tu comida favorita de niño?",
    textEn: "What was your favorite food as a child?",
  },
  {
    id: "best-friend",
    text: "¿Cómo se llamaba tu mejor amigo de la escuela?",
    textEn: "What was your best school friend's name?",
  },
  {
    id: "first-concert",
    text: "¿Cuál fue el primer concierto al que fuiste?",
    textEn: "What was the first concert you went to?",
  },
];

/** The form an answer is compared in (the page checks the same): NFKC, trimmed, single spaces, lower case. */
export function normalizeAnswer(answer: string): string {
  // "  Rex   II " becomes "rex ii", while accents stay significant. Stored hashes are made from
  // this form, so changing a step would stop existing answers from matching.
  return answer.normalize("NFKC").trim().replace(/\s+/gu, " ").toLowerCase();
}
