// The intro's two pictures, apart from the packaged set, so the first bundle registers only these.
export const athlete: number = require('../../../assets/img/athlete.png');
// A download of its own on the web, at every first start: at 28 % beneath its shade the half-size
// picture (11 KB against 44) shows no difference.
export const backdrop: number = require('../../../assets/img/small/23.jpg');
