/**
 * The node refuses a payment, a faucet grant or a purchase to an address whose account was deleted: nobody could
 * ever spend coins sent there. The app marks such an address-book entry and says why on the send page.
 */
export const ADDRESS_OF_DELETED_ACCOUNT = 11003;
