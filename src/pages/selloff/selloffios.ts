import { SelloffPage } from './selloff';

/** The iOS form of sold-out marking: the same screen under its iOS route. */
export class SelloffIosPage extends SelloffPage {}
