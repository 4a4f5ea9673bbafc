// Stands in for the router's document-head library in the web bundle: the terminal never sets the page's head from
// a screen, so the provider only passes its children through and a head element draws nothing.
const HelmetProvider = ({ children }) => children;
const Helmet = () => null;

module.exports = { HelmetProvider, Helmet };
