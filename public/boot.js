// the shell drawn in index.html is the home tab's; any other first screen starts blank
if (!/^(#\/?(tab\/home)?)?$/.test(location.hash)) document.getElementById('boot').remove();
