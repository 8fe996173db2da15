// Statements on RATE_TABLE: the last good table of the rates service, one row per catalogue code.
// It is not in the shipped structure script, which runs only on a first start: every start
// creates it when missing.
export const createRateTable =
  'CREATE TABLE IF NOT EXISTS RATE_TABLE (code TEXT PRIMARY KEY, perEur REAL NOT NULL, rateDate TEXT NOT NULL)';
export const getRateTable = 'SELECT code,perEur,rateDate FROM RATE_TABLE';
export const clearRateTable = 'DELETE FROM RATE_TABLE';
export const addToRateTable = 'INSERT INTO RATE_TABLE(code,perEur,rateDate) VALUES (?,?,?)';
