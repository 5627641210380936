import { Ng2StateDeclaration } from '@uirouter/angular';

/** The route table (named nested states with hash addresses). */
export const states: Ng2StateDeclaration[] = [];
