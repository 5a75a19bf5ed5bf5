export const getLocales = () => [{ languageCode: 'ru' }];
