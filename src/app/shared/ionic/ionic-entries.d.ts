// The files of Ionic's lazily loaded controls, imported to fetch them ahead of their first use.
declare module '@ionic/core/dist/esm/*.entry.js';
