// Statements on RATES, the favourite conversions (one row per direction).
export const getFavorites =
  'SELECT DISTINCT code,src,trg,rate,rateDate,updateRate,isDefault FROM RATES  ORDER BY id ASC';
/**
 * The pair code is bound last, after the three values.
 */
export const updateRate =
  'update RATES set rate = ? , rateDate = ? , updateRate = ?  WHERE code = ?';
export const addToFavorite =
  'INSERT INTO RATES(code,src,trg,rate,rateDate,updateRate,isDefault) VALUES (?,?,?,?,?,?,?)';
export const removeFromFavorites = 'DELETE FROM RATES WHERE code = ?';
export const getConversion = 'SELECT * FROM RATES WHERE code = ?';
/**
 * The same currency code is bound twice: for SEK, EURSEK matches by trg and SEKEUR by src.
 */
export const removeIsDefault =
  'update RATES set isDefault = 0  WHERE (src = ? or trg = ? ) and isDefault = 1';
