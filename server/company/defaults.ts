/*
 * The dictionaries a new company starts with. Type codes: 1 sex, 5 work type, 6 advance type,
 * 7 project type, 10 expense category, 13 unit of measure, 14 credit level.
 */

export const DEFAULT_PARAME: Record<number, readonly string[]> = {
  1: ['男', '女'],
  5: ['木工', '钢筋工', '泥瓦工', '电工', '杂工'],
  6: ['生活费', '预支工资', '交通费', '医药费', '其他'],
  7: ['房屋建筑', '市政工程', '装饰装修', '道路桥梁', '水利工程'],
  10: ['材料费', '交通费', '餐费', '住宿费', '办公费', '其他'],
  13: ['立方米', '平方米', '米', '吨', '个', '件'],
  14: ['优', '良', '中', '差'],
};

export const DEFAULT_BANKS: readonly string[] = ['现金', '银行转账'];

/**
 * Invoice types. Behaviour code 1: a taxed invoice (tax and cost worked out from the rate);
 * 2: an invoice with no deductible tax (rate shown as 0, cost = amount); 3: no invoice at all.
 * Rates in ten-thousandths.
 */
export const DEFAULT_TICKETS: readonly { name: string; rateE4: number; type: 1 | 2 | 3 }[] = [
  { name: '增值税专用发票', rateE4: 1300, type: 1 },
  { name: '增值税专用发票（3%）', rateE4: 300, type: 1 },
  { name: '普通发票', rateE4: 0, type: 2 },
  { name: '收据', rateE4: 0, type: 3 },
];
