INSERT INTO RATES (code, src, trg, rate, rateDate, updateRate, isDefault) VALUES ('EURSEK', 'EUR', 'SEK', 10.6772, '22-08-2019', '22-08-2019', 1);
INSERT INTO RATES (code, src, trg, rate, rateDate, updateRate, isDefault) VALUES ('SEKEUR', 'SEK', 'EUR', 0.0936, '22-08-2019', '22-08-2019', 1);
INSERT INTO DEFAUT_SETTINGS (srcCode, srcLabel, srcSymbol, trgCode, trgLabel, trgSymbol, tx, adsFreeDate) VALUES ('EUR', 'Euro', '€', 'SEK', 'Swedish krona', 'kr', 2, '2019-08-26 10:10:10.001');
