/** A local ticket: its brand-API operation and its 58 mm and 80 mm template codes. */
export interface TicketKindDef {
  operation: string;
  tmp58: string;
  tmp80: string;
  /** Sent through `myRequest3` to the maker's host root instead of the brand API address. */
  viaHostRoot: boolean;
}

export const TicketKind = {
  orderPlaced: { operation: 'PrintYXDForBrisko', tmp58: 'TMP0006', tmp80: 'TMP0085', viaHostRoot: false },
  dishesAdded: { operation: 'PrintAddDishForBrisko', tmp58: 'TMP0007', tmp80: 'TMP0086', viaHostRoot: false },
  dishReturned: {
    operation: 'PrintDelDishForBrisko',
    tmp58: 'TMP0008',
    tmp80: 'TMP0087',
    viaHostRoot: false,
  },
  dishReturnedSettled: {
    operation: 'PrintDelTKDForBrisko',
    tmp58: 'TMP0008',
    tmp80: 'TMP0087',
    viaHostRoot: true,
  },
  refund: { operation: 'PrintTKDForBrisko', tmp58: 'TMP0014', tmp80: 'TMP0093', viaHostRoot: false },
  collectionReceipt: {
    operation: 'PrintZFForBrisko',
    tmp58: 'TMP0040',
    tmp80: 'TMP0101',
    viaHostRoot: false,
  },
  codePaymentReceipt: {
    operation: 'PrintZFJSDForBrisko',
    tmp58: 'TMP0040',
    tmp80: 'TMP0101',
    viaHostRoot: false,
  },
  checkoutCode: { operation: 'PrintJSDForBrisko', tmp58: 'TMP0012', tmp80: 'TMP0091', viaHostRoot: false },
  checkoutMember: {
    operation: 'PrintKBJSDForBrisko',
    tmp58: 'TMP0013',
    tmp80: 'TMP0092',
    viaHostRoot: false,
  },
  checkoutCash: { operation: 'PrintSKJSDForBrisko', tmp58: 'TMP0012', tmp80: 'TMP0091', viaHostRoot: false },
  preBill: { operation: 'PrintYLDForBrisko', tmp58: 'TMP0016', tmp80: 'TMP0095', viaHostRoot: true },
  recharge: { operation: 'PrintCZForBrisko', tmp58: 'TMP0364', tmp80: 'TMP0365', viaHostRoot: false },
} as const satisfies Record<string, TicketKindDef>;

export type TicketKindName = keyof typeof TicketKind;
