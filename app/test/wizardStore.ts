/** The store of a wizard on its way: parcels chosen (first screen) and a line chosen (second). */
export const CHOSEN_PARCELS = {
  user_AccessKey: 'k-demo',
  user_seled_sgcode: 'A2,A1',
  user_seled_day: '9,4',
  user_seled_weight: '3.5',
  user_seled_portname: 'LAX',
} as const;

export const CHOSEN_LINE = {
  ...CHOSEN_PARCELS,
  user_seled_line: '经济专线',
  user_seled_stCode: 'GZE',
  user_seled_stFirstLbsP: '45',
  user_seled_stNextLbsP: '32',
  user_seled_stMinLbs: '1',
  user_seled_stVX: '5',
} as const;

/** The goods as the third screen stores them: insured, inner packing removed. */
export const DECLARED_GOODS = {
  user_productname: '维生素 2瓶',
  user_productprice: '100',
  user_baoxian: '1',
  user_reinforcement: '0',
  user_noreinforcement: '1',
  user_productbz: '轻放',
} as const;
