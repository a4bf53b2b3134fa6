// Exports an empty object, standing in for packages Node cannot load.
module.exports = {};
