import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** Upper-cases the character at `index` of a word (default Unicode mapping, no locale). */
function upperAt(word: string, index: number): string {
  const chars = Array.from(word);
  if (index >= chars.length) return word;
  chars[index] = chars[index].toUpperCase();
  return chars.join('');
}

/** Drops the first two "#" of a word. */
function dropTwoHashes(word: string): string {
  return word.replace('#', '').replace('#', '');
}

/** "transform": changes the case of a label by a named mode. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'transform', standalone: false, pure: true })
export class ChangeCasePipe implements PipeTransform {
  transform(value: string | null | undefined, mode?: string | null): string {
    const text = value ? String(value) : '';
    switch (mode) {
      case 'titleCase':
        return this.titleCase(text);
      case 'upperCaseFirst':
        return this.upperFirstCase(text);
      case 'acronym':
        return this.acronym(text);
      case 'wordParenthesisUpperCase':
        return this.wordParenthesisUpperCase(text);
      default:
        return text;
    }
  }

  /** Lower-cases the text and upper-cases the first character of every word; runs of blanks survive. */
  titleCase(text: string | null | undefined): string {
    return (text ?? '')
      .toLowerCase()
      .split(' ')
      .map((word) => upperAt(word, 0))
      .join(' ');
  }

  /** First character upper-cased, the rest lower-cased, every comma removed. */
  upperFirstCase(text: string | null | undefined): string {
    const chars = Array.from(text ?? '');
    if (chars.length === 0) return '';
    return (chars[0].toUpperCase() + chars.slice(1).join('').toLowerCase()).replace(/,/g, '');
  }

  /** "(#x#…" and "#x#" words upper-cased whole without their first two "#"; "(x…" gets "X". */
  acronym(text: string | null | undefined): string {
    return (text ?? '')
      .split(' ')
      .map((word) => {
        const chars = Array.from(word);
        if (chars[0] === '(') {
          if (chars[1] === '#' && chars[chars.length - 1] === '#') return dropTwoHashes(word).toUpperCase();
          return upperAt(word, 1);
        }
        if (chars[0] === '#' && chars[chars.length - 1] === '#') return dropTwoHashes(word).toUpperCase();
        return word;
      })
      .join(' ');
  }

  /** Words that begin with "(" get their second character upper-cased. */
  wordParenthesisUpperCase(text: string | null | undefined): string {
    return (text ?? '')
      .split(' ')
      .map((word) => (word.startsWith('(') ? upperAt(word, 1) : word))
      .join(' ');
  }
}
