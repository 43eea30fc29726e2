/*
 * Exercises the record classes through both directions of their life: `fromJson` checks parsed
 * JSON and builds a typed record, `toJson` turns the record back into wire form. The shared
 * fixtures are valid wire objects, and most cases spread one of them and change a single field, so
 * a result can be traced to that field. Table rows pair a record class with an input and either
 * part of the expected output or the expected error text. Separate groups cover numbers whose
 * written form matters, which go through `parseJson`, and the key order, defaults and immutability
 * of written records.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../json/parse-json.js';
import { ApiResponse } from './api-response.js';
import { BlockSourcePO, TransactionDetail, TXInputSourcePO, TXOutputSourcePO } from './block-types.js';
import { readWholeNumber } from './data-readers.js';
import { ExchangeVO } from './exchange-types.js';
import { MyBlockData, UserMinedBlocksVO } from './miner-types.js';
import { UserOrderVO } from './order-types.js';
import { Authorization, Capture, PaypalCaptureResult, PaypalCreateOrderResponse } from './paypal-types.js';
import { RecordFormatError } from './record-format-error.js';
import { AccountPO, UserInfoPO, UserLoginResult } from './user-types.js';

/**
 * A valid block with no `transactionSources`, which readers accept and write back as null. Cases
 * spread it before their own field, so the later value wins; setting a field to undefined counts
 * as missing.
 */
const block = {
  hash: '00ab',
  version: '1',
  height: 7,
  prevBlockHash: '00aa',
  merkleTreeRoot: 'ff',
  timeStamp: 1700000000000,
  difficulty: 16,
  nonce: 42,
  statusEnum: 'CONFIRM',
  transactions: ['t1'],
};
/**
 * Has neither `addresses` nor `unlockScriptArray`: for an input both may be missing and then read
 * as empty lists.
 */
const inputSource = { txId: 't0', txOutputIndex: 0, unlockScript: 'u', serialNO: 1 };
/**
 * Unlike an input, an output must carry `addresses`, so the refusal cases replace just that list.
 */
const outputSource = { idx: 0, addresses: ['Z1'], valueType: 0, lockScript: 'l', lockScriptArray: [] };
/**
 * Leaves out `transactionId` on purpose, since one case expects the nested payment to write it as
 * null.
 */
const payOrder = {
  payOrderId: 'p1',
  userOrderId: 'o1',
  payChannel: 'paypal',
  payAmount: 1999,
  title: 'coins',
  status: 1,
  createTime: 1,
  updateTime: 2,
};
/**
 * `extra` is spread last and so overrides the defaults; `order({ payOrderVO: undefined })` removes
 * the payment in effect. The amount here is in wire form, in dollars: 20 is held as 2000 cents
 * once read.
 */
const order = (extra: object = {}) => ({
  orderId: 'o1',
  userId: 'u1',
  address: 'Z1',
  orderAmount: 20,
  zorbelCoin: 9,
  payOrderVO: payOrder,
  status: 1,
  createTime: 1,
  updateTime: 2,
  ...extra,
});

type Reader = (value: unknown) => { toJson(): Record<string, unknown> };
/**
 * Gives record classes with different field types one common type, so a single table can hold
 * them. `fromJson` is called on the class itself, which keeps `this` bound to it; passing the bare
 * method around would lose that.
 */
const read =
  (recordClass: { fromJson(value: unknown): unknown }): Reader =>
  (value) =>
    recordClass.fromJson(value) as ReturnType<Reader>;

describe('reading records', () => {
  it.each<[string, Reader, unknown, Record<string, unknown>]>([
    [
      'a login that wants a second factor',
      read(UserLoginResult),
      { userId: 'u1', sessionKey: '', success: true },
      { userId: 'u1', sessionKey: '', sex: null, success: true },
    ],
    [
      'a fractional createTime is truncated',
      read(UserInfoPO),
      { userId: 'u1', createTime: 1700000000000.9, needTwoFA: 1 },
      { userId: 'u1', needTwoFA: 1, createTime: 1700000000000, name: null },
    ],
    [
      'mining work without ipPort and channelId',
      read(MyBlockData),
      { blockHeaderHexString: 'ab' },
      { ipPort: null, channelId: null, blockHeaderHexString: 'ab' },
    ],
    [
      'a mined block whose createTime is 12.7',
      read(UserMinedBlocksVO),
      { userId: 'u', address: 'Z', blockHash: 'h', createTime: 12.7 },
      { createTime: 12 },
    ],
    [
      'negative fractions truncate toward zero',
      read(UserMinedBlocksVO),
      { userId: 'u', address: 'Z', blockHash: 'h', createTime: -1.5 },
      { createTime: -1 },
    ],
    [
      'a block with transactionSources null',
      read(BlockSourcePO),
      { ...block, transactionSources: null },
      { transactionSources: null },
    ],
    [
      'a block with transactionSources an object',
      read(BlockSourcePO),
      { ...block, transactionSources: {} },
      { transactionSources: null },
    ],
    ['a block without transactionSources', read(BlockSourcePO), block, { transactionSources: null }],
    [
      'an input source without addresses',
      read(TXInputSourcePO),
      { ...inputSource, unlockScriptArray: 'junk' },
      { addresses: [], unlockScriptArray: [] },
    ],
    [
      'a status sent as 12.9 in an order',
      read(UserOrderVO),
      order({ status: 12.9 }),
      { status: 12, payOrderVO: expect.objectContaining({ transactionId: null }) },
    ],
    [
      'a capture answer without purchase units',
      read(PaypalCaptureResult),
      {},
      { details: null, purchase_units: null },
    ],
    [
      'price lists keep their fractions',
      read(ExchangeVO),
      { serviceFee: 0.05, bitcoinYearsPriceList: [1.5, 2], zorbelCoinYearsPriceList: [] },
      { serviceFee: 0.05, bitcoinYearsPriceList: [1.5, 2] },
    ],
  ])('%s', (_name, reader, json, expected) => {
    // `toMatchObject` ignores keys that a row doesn't list, so rows name just the fields they are
    // about. A listed null still has to be present: a key that is left out of the output fails the
    // match.
    expect(reader(json).toJson()).toMatchObject(expected);
  });

  // The message starts with the class that was asked to read, even when the fault lies deeper: a
  // null `serialNO` in the first input of the first source is reported as
  // `BlockSourcePO.transactionSources[0].inputs[0].serialNO`. A required field that is null is
  // told apart from one that is missing.
  it.each<[string, Reader, unknown, string]>([
    [
      'a profile without userId',
      read(UserInfoPO),
      { name: 'Ann' },
      'UserInfoPO.userId: expected a string, got missing',
    ],
    [
      'a profile whose userId is a number',
      read(UserInfoPO),
      { userId: 7 },
      'UserInfoPO.userId: expected a string, got number',
    ],
    [
      'an optional field of the wrong type',
      read(UserInfoPO),
      { userId: 'u', name: 3 },
      'UserInfoPO.name: expected a string, got number',
    ],
    [
      'an integer sent as a text',
      read(UserInfoPO),
      { userId: 'u', createTime: '1' },
      'UserInfoPO.createTime: expected a number, got string',
    ],
    [
      'work without a header',
      read(MyBlockData),
      { channelId: 'c' },
      'MyBlockData.blockHeaderHexString: expected a string, got missing',
    ],
    [
      'a block without transactions',
      read(BlockSourcePO),
      { ...block, transactions: undefined },
      'BlockSourcePO.transactions: expected an array, got missing',
    ],
    [
      'a bad transaction source inside a block',
      read(BlockSourcePO),
      {
        ...block,
        transactionSources: [
          { txId: 't', blockHash: 'h', type: 0, createTime: 1, inputs: [{ ...inputSource, serialNO: null }] },
        ],
      },
      'BlockSourcePO.transactionSources[0].inputs[0].serialNO: expected a number, got null',
    ],
    [
      'an output source without addresses',
      read(TXOutputSourcePO),
      { ...outputSource, addresses: undefined },
      'TXOutputSourcePO.addresses: expected an array, got missing',
    ],
    [
      'an address list holding a number',
      read(TXOutputSourcePO),
      { ...outputSource, addresses: ['Z1', 2] },
      'TXOutputSourcePO.addresses[1]: expected a string, got number',
    ],
    [
      'a transaction detail without inputs',
      read(TransactionDetail),
      {
        txIdHexStr: 't',
        type: 0,
        outputs: [],
        sendersPubKeyHash: [],
        receiversPubKeyHash: [],
        createTime: 1,
      },
      'TransactionDetail.inputs: expected an array, got missing',
    ],
    [
      'a create-order answer without links',
      read(PaypalCreateOrderResponse),
      { id: 'P1', status: 'CREATED' },
      'PaypalCreateOrderResponse.links: expected an array, got missing',
    ],
    [
      'a PayPal amount sent as a string',
      read(PaypalCreateOrderResponse),
      { id: 'P1', links: [], purchase_units: [{ amount: { value: '10.00', currency_code: 'USD' } }] },
      'PaypalCreateOrderResponse.purchase_units[0].amount.value: expected a number, got string',
    ],
    [
      'an order without its payment',
      read(UserOrderVO),
      order({ payOrderVO: undefined }),
      'UserOrderVO.payOrderVO: expected an object, got missing',
    ],
    [
      'an array where a record belongs',
      read(UserLoginResult),
      [],
      'UserLoginResult: expected an object, got array',
    ],
  ])('refuses %s', (_name, reader, json, message) => {
    expect(() => reader(json)).toThrow(RecordFormatError);
    // A string given to `toThrow` matches as a substring and says nothing of the error class,
    // hence the separate class check above. Each check needs its own call of the reader.
    expect(() => reader(json)).toThrow(message);
  });

  it('never puts the offending value into the error text', () => {
    // The pattern is anchored at both ends, because a substring match would still pass if the
    // value 12345678 were appended to the message.
    expect(() => UserLoginResult.fromJson({ userId: 'u', sessionKey: 12345678, success: true })).toThrow(
      /^UserLoginResult\.sessionKey: expected a string, got number$/,
    );
  });
});

describe('numbers as written on the wire', () => {
  // 15, 15.0 and 1.5e1 are the same number after `JSON.parse`, so refusing the last two depends on
  // `parseJson` keeping the written form for `readWholeNumber`. An undefined expectation marks a
  // refusal.
  it.each<[string, string, number | undefined]>([
    ['15', '{"status":200,"message":"","data":15}', 15],
    ['15.0', '{"status":200,"message":"","data":15.0}', undefined],
    ['1.5e1', '{"status":200,"message":"","data":1.5e1}', undefined],
    ['-3', '{"status":200,"message":"","data":-3}', -3],
  ])('a balance written as %s', (_name, text, expected) => {
    // Wrapped in a function so that a refusal is thrown inside `expect`, not while the test is
    // still setting up.
    const read = () => ApiResponse.fromJson(parseJson(text), readWholeNumber).data;
    if (expected === undefined) expect(read).toThrow('ApiResponse.data: expected an integer');
    else expect(read()).toBe(expected);
  });

  it('keeps a 64-bit nonce exact and writes it back exactly', () => {
    // The digits are spliced into the text because no JavaScript number holds them:
    // 18446744073709551615 as a number rounds to 18446744073709551616, and `JSON.stringify` throws
    // on a bigint. The nonce is first set to 0 to give `replace` a known target.
    const text = JSON.stringify({ ...block, nonce: 0 }).replace('"nonce":0', '"nonce":18446744073709551615');
    const source = BlockSourcePO.fromJson(parseJson(text));
    expect(source.nonce).toBe(18446744073709551615n);
    // The comma right after the last digit shows that the nonce is written whole and as a bare
    // number, without quotes.
    expect(String(source)).toContain('"nonce":18446744073709551615,');
    expect(BlockSourcePO.fromJson(parseJson(String(source))).toJson()).toEqual(source.toJson());
  });

  // Prices are held in whole cents. 0.29 must give 29, although `0.29 * 100` in floating point is
  // 28.999999999999996 and would truncate to 28. 1.005 is finer than a cent and 1e3 is not plain
  // decimal notation, so both are refused.
  it.each<[string, number | undefined]>([
    ['19.99', 1999],
    ['19.9', 1990],
    ['20', 2000],
    ['0.29', 29],
    ['1.005', undefined],
    ['1e3', undefined],
  ])('an order price of %s dollars', (written, expected) => {
    // The price goes in as text because a number would lose its spelling: 1e3 would be serialised
    // as 1000 and then accepted.
    const text = JSON.stringify(order()).replace('"orderAmount":20', `"orderAmount":${written}`);
    const read = () => UserOrderVO.fromJson(parseJson(text)).orderAmount;
    if (expected === undefined) expect(read).toThrow('UserOrderVO.orderAmount: expected an amount');
    else expect(read()).toBe(expected);
  });

  it('writes an order price of 1999 cents as 19.99 dollars', () => {
    // Here the input is a plain object with an ordinary number, so the amount reader has to work
    // without `parseJson` as well.
    const record = UserOrderVO.fromJson(order({ orderAmount: 19.99 }));
    expect(record.orderAmount).toBe(1999);
    expect(JSON.stringify(record.toJson())).toContain('"orderAmount":19.99,');
  });

  it('truncates a nonce written with a fraction', () => {
    // The result is a bigint even for a small nonce. Its fraction is dropped, whereas a balance
    // written as 15.0 is refused.
    expect(BlockSourcePO.fromJson(parseJson(JSON.stringify({ ...block, nonce: 42.9 }))).nonce).toBe(42n);
  });
});

describe('writing records', () => {
  it('writes keys in wire order with absent values as null', () => {
    // Comparing the serialised text checks key order too, which an object comparison would ignore.
    // `phone` was never given, yet it keeps its place as null.
    expect(JSON.stringify(new AccountPO({ email: 'a@b.c', userType: 1 }).toJson())).toBe(
      '{"email":"a@b.c","phone":null,"userType":1}',
    );
    // Just `userId` is set, and still all declared keys come out, in the order in which
    // `UserInfoPO` declares them.
    expect(Object.keys(new UserInfoPO({ userId: 'u' }).toJson())).toEqual([
      'userId',
      'name',
      'phone',
      'sex',
      'icon',
      'address',
      'motherLang',
      'wechat',
      'entWechat',
      'dingtalk',
      'needTwoFA',
      'canMineBlockInMobile',
      'canBuyInMobile',
      'createTime',
    ]);
  });

  // Both payments are built from no fields at all, so the keys come from the declarations alone.
  // They share most names, but `seller_receivable_breakdown` belongs to the capture and
  // `expiration_time` to the authorization, each at its own position. The joined strings need
  // their trailing spaces, or `split` would fuse two names.
  it.each([
    [
      'Capture',
      new Capture({}),
      'status status_details id invoice_id custom_id final_capture disbursement_model links amount ' +
        'network_transaction_reference seller_protection seller_receivable_breakdown processor_response ' +
        'create_time update_time',
    ],
    [
      'Authorization',
      new Authorization({}),
      'status status_details id invoice_id custom_id final_capture disbursement_model links amount ' +
        'network_transaction_reference seller_protection processor_response expiration_time create_time ' +
        'update_time',
    ],
  ])('writes a PayPal %s with its own fields in order', (_name, payment, keys) => {
    expect(Object.keys(payment.toJson())).toEqual(keys.split(' '));
  });

  it('builds from fields: null means absent, lists that may be missing default to empty', () => {
    const input = new TXInputSourcePO({
      txId: 't',
      txOutputIndex: 0,
      unlockScript: 'u',
      serialNO: 0,
      uuid: null,
    });
    // A null passed to the constructor becomes undefined on the record; null stands for absence in
    // the written form.
    expect(input.uuid).toBeUndefined();
    expect(input.addresses).toEqual([]);
    expect(input.unlockScriptArray).toEqual([]);
    // The cast removes `readonly` so that the assignment compiles and the runtime guard is what
    // gets tested. Writing to a read-only property throws because modules run in strict mode.
    expect(() => {
      (input as { txId: string }).txId = 'changed';
    }).toThrow(TypeError);
  });

  it('round-trips nested records and keeps their classes', () => {
    const json = {
      id: 'P1',
      status: 'PAYER_ACTION_REQUIRED',
      links: [{ href: 'https://pay.example/checkout', rel: 'payer-action', method: 'GET' }],
      payer: { name: { given_name: 'Ann' }, address: { country_code: 'US' } },
    };
    const response = PaypalCreateOrderResponse.fromJson(json);
    // Checked on its own because `toEqual` does not compare classes.
    expect(response).toBeInstanceOf(PaypalCreateOrderResponse);
    expect(response.links[0]?.rel).toBe('payer-action');
    // Going through JSON text strips every class and undefined value, so the second read starts
    // from plain data like a real answer.
    expect(PaypalCreateOrderResponse.fromJson(JSON.parse(JSON.stringify(response.toJson())))).toEqual(
      response,
    );
  });
});
