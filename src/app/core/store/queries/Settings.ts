// Statements on DEFAUT_SETTINGS. The updates have no condition: they write every row.
export const getDefaultSettings = 'SELECT * FROM DEFAUT_SETTINGS';
export const updateSourceCurrency =
  'update  DEFAUT_SETTINGS set srcCode=? , srcLabel=?,srcSymbol=?';
export const updateTargetCurrency =
  'update  DEFAUT_SETTINGS set trgCode=? , trgLabel=?,trgSymbol=?';
export const updateTargetCommission = 'update  DEFAUT_SETTINGS set tx=? ';
export const setAdFree = 'update  DEFAUT_SETTINGS set adsFreeDate=? ';
/** Whether a first start finds the settings row of an earlier, interrupted seeding. */
export const countDefaultSettings = 'SELECT COUNT(*) AS n FROM DEFAUT_SETTINGS';
