import { OrderMenuPage } from './orderMenu';

/** The iOS form of the ordering screen: the same screen; its iOS branches follow its route. */
export class OrderMenuIosPage extends OrderMenuPage {}
