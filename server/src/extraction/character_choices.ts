/** One reading the recogniser weighed for a character, with its confidence (0-100). */
export interface CharacterChoice {
  readonly text: string;
  readonly confidence: number;
}

/** Alternatives weaker than this are noise: the recogniser lists near-zero ones too. */
const MIN_CHOICE_CONFIDENCE = 20;
/** Readings kept per character, the best first. */
const MAX_CHOICES = 3;

const WORD = /<span class='ocrx_word'[^>]*title='bbox (\d+) (\d+) (\d+) (\d+);[^']*'>([^<]*)/g;
const CHOICE = /title='x_confs ([\d.]+)'>([^<]*)<\/span>/g;

/**
 * The readings the recogniser weighed for each character of each word of a page's hOCR (read
 * with the workers' `lstm_choice_mode` 2), keyed by the word's box as `left,top,right,bottom`. A word whose
 * steps do not line up one to one with its characters is left out.
 */
export function hocrChoices(hocr: string): Map<string, CharacterChoice[][]> {
  const byBox = new Map<string, CharacterChoice[][]>();
  const starts = [...hocr.matchAll(WORD)];
  starts.forEach((word, index) => {
    const end = index + 1 < starts.length ? starts[index + 1].index : hocr.length;
    const body = hocr.slice(word.index + word[0].length, end);
    const text = [...unescape(word[5].trim())];
    const steps = body
      .split("id='lstm_choices_")
      .slice(1)
      .map((step) =>
        [...step.matchAll(CHOICE)].map((choice) => ({
          text: unescape(choice[2]),
          confidence: Number(choice[1]),
        })),
      );
    // Steps where the recogniser saw a space before the word come first; they hold no letter.
    while (steps.length > text.length && steps[0]?.[0]?.text.trim() === '') steps.shift();
    if (steps.length !== text.length) return;
    const choices: CharacterChoice[][] = [];
    for (const [at, step] of steps.entries()) {
      const best = step[0]?.text;
      // A step the recogniser thought blank still gave its character: no alternatives known.
      if (best === undefined || best.trim() === '') {
        choices.push([{ text: text[at], confidence: 100 }]);
        continue;
      }
      if (best !== text[at]) return;
      choices.push(
        step
          .filter((choice, rank) => rank === 0 || choice.confidence >= MIN_CHOICE_CONFIDENCE)
          .slice(0, MAX_CHOICES),
      );
    }
    byBox.set(word.slice(1, 5).join(','), choices);
  });
  return byBox;
}

function unescape(text: string): string {
  return text
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
