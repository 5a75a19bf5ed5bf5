// The intro's two pictures, apart from the packaged set, so the first bundle registers only these.
export const athlete: number = require('../../../assets/img/athlete.png');
export const backdrop: number = require('../../../assets/img/23.jpg');
