/** The edition setup record of this build: the transport-vessel edition "tvk". */
export interface EditionPalette {
  /**
   * A gradient in this edition, so it fits a CSS `background` but not `background-color` or
   * `color`. The named fields are required in every record; another name read through the index
   * signature gives undefined instead of a compile error.
   */
  tituloBack: string;
  tituloLetra: string;
  btn: string;
  btnLetra: string;
  btnIns: string;
  btnInsText: string;
  /**
   * The left and mid pairs hold the same two colours swapped, #0d1a5e and #e8b40d; change a fill
   * together with its text colour to keep them legible.
   */
  btnFootLeft: string;
  btnFootLeftText: string;
  btnFootMid: string;
  btnFootMidText: string;
  btnFootRight: string;
  btnFootRightText: string;
  logo: string;
  logo2: string;
  fondo: string;
  /**
   * The field number need not match the file number: here `tuto3` holds tuto2.png and `tuto5`
   * holds tuto4.png.
   */
  tuto1: string;
  tuto2: string;
  tuto3: string;
  tuto4: string;
  tuto5: string;
  backTuto: string;
  letraTuto: string;
  /**
   * A CSS length with its unit, such as '70px', not a bare number.
   */
  heightLogo1: string;
  heightLogo2: string;
  imgLeft: string;
  imgMid: string;
  imgRight: string;
  noTrips: string;
  /**
   * Literal copies, not references: `azul2` repeats the value of `btnLetra`, so a new colour must
   * be set in each field that holds it.
   */
  azul1: string;
  azul2: string;
  naranja1: string;
  green1: string;
  gris_gradiant: string;
  /** Fields a reader may ask for that this edition does not define. */
  [field: string]: string | undefined;
}

/**
 * The names `tuto1` to `tuto5` recur from the palette, but there they hold image paths and here
 * hyphenated names such as 'recent-activity-tvk'.
 */
export interface EditionTexts {
  tuto1: string;
  tuto2: string;
  tuto3: string;
  tuto4: string;
  tuto5: string;
  leftFoot: string;
  midFoot: string;
  rightFoot: string;
}

/**
 * `colors` and `txt` are lists, though this edition fills one entry in each, so the values sit at
 * index 0.
 */
export interface CustomSetup {
  app: { name: string };
  colors: EditionPalette[];
  txt: EditionTexts[];
}

export const tvk: CustomSetup = {
  app: { name: 'tvk' },
  colors: [
    {
      tituloBack: 'linear-gradient(rgb(116,117,124),#9e9e9e,rgb(116,117,124))',
      tituloLetra: '#ffffff',
      btn: '#e8b40d',
      btnLetra: '#0d1a5e',
      btnIns: '#e8b40d',
      btnInsText: '#0d1a5e',
      btnFootLeft: '#0d1a5e',
      btnFootLeftText: '#e8b40d',
      btnFootMid: '#e8b40d',
      btnFootMidText: '#0d1a5e',
      btnFootRight: '#3c47a0',
      btnFootRightText: '#ffffff',
      logo: 'assets/imgs/logoTVK.png',
      logo2: '',
      fondo: 'assets/imgs/fondoTVK.jpg',
      tuto1: 'assets/imgs/tuto1.png',
      tuto2: 'assets/imgs/tuto2.png',
      tuto3: 'assets/imgs/tuto2.png',
      tuto4: 'assets/imgs/tuto3.png',
      tuto5: 'assets/imgs/tuto4.png',
      backTuto: '#e8b40d',
      letraTuto: '#0d1a5e',
      heightLogo1: '70px',
      heightLogo2: '80px',
      imgLeft: 'assets/icon/TVK.svg',
      imgMid: 'assets/icon/PEZ.svg',
      imgRight: 'assets/icon/MY-FISHING.svg',
      noTrips: 'no-trips-TVK',
      azul1: '#3c47a0',
      azul2: '#0d1a5e',
      naranja1: '#e8b40d',
      green1: 'rgb(160,191,65)',
      gris_gradiant: 'linear-gradient(rgb(116,117,124),#9e9e9e)',
    },
  ],
  txt: [
    {
      tuto1: 'recent-activity-tvk',
      tuto2: 'wind-revision-tvk',
      tuto3: 'compare-fishing-tvk',
      tuto4: 'review-info-tvk',
      tuto5: 'instead-paper-tvk',
      leftFoot: 'tvk-list',
      midFoot: 'new-DA',
      rightFoot: 'DA-list',
    },
  ],
};

/** The record every reader holds under the field name `customSetup`. */
export const customSetup: CustomSetup = tvk;

/** The edition test. */
export function isTvkEdition(setup: CustomSetup = customSetup): boolean {
  // Exact, case-sensitive match: 'TVK' would give false. Called without an argument, it tests this
  // build's own record.
  return setup.app.name === 'tvk';
}
