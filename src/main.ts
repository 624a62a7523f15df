// Entry point. Until the app shell arrives the page shows the product name.
const root = document.getElementById("app") ?? document.body;
const title = document.createElement("h1");
title.textContent = "Framewell";
root.replaceChildren(title);
